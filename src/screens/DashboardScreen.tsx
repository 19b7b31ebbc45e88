import React, { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { AppLockSwitch } from '../gate/AppLockSwitch';
import type { Nav } from '../navigation/routes';
import { useHistoryCounts } from '../data/history';
import { signOut, signOutEverywhere, useSession } from '../data/session';
import { diagonalGradient } from '../ui/gradient';
import { Icon, type IconName } from '../ui/Icon';
import { useMessageBar } from '../ui/MessageBar';
import { Page, Rtl } from '../ui/Page';
import { PageHeader } from '../ui/PageHeader';
import { Txt } from '../ui/Txt';
import { colors, radii, tint } from '../ui/theme';
import { useIsMounted } from '../ui/useIsMounted';
import { cardRow } from '../ui/cardRow';

type Menu = { icon: IconName; title: string; subtitle: string; opens: 'Transactions' | 'AccountInfo' | 'Support' | 'About' };

/** The account tab: profile, the two order counters, the menu and sign-out. */
export function DashboardScreen({ embedded }: { embedded: boolean }) {
  const navigation = useNavigation<Nav>();
  const isMounted = useIsMounted();
  const session = useSession();
  const { data: counts, settled } = useHistoryCounts(session);
  const loading = !settled;
  const signingOut = useRef(false);
  const { showError } = useMessageBar();

  /** Signs out by `end`; its message (a refusal) keeps the customer here, signed in, with the message shown. */
  const leave = async (end: () => Promise<string | null | void>) => {
    if (signingOut.current) return;
    signingOut.current = true;
    let refused: string | null | void;
    try {
      refused = await end();
    } catch {
      // the stored record may still be there: stay, so another press can try again
      refused = '';
    }
    if (typeof refused === 'string') {
      signingOut.current = false;
      if (refused !== '' && isMounted()) showError(refused);
      return;
    }
    if (!isMounted()) return;
    navigation.reset({ index: 0, routes: [{ name: 'Auth' }] });
  };

  const signedIn = session.isLoggedIn;
  const exit = signedIn ? SIGN_OUT : SIGN_IN;
  const name = session.userName;
  const phone = session.userPhone;
  const menu: Menu[] = [
    { icon: 'receipt', title: 'سجل المعاملات', subtitle: 'عرض جميع التحويلات والطلبات', opens: 'Transactions' },
    { icon: 'person-outline', title: 'معلومات الحساب', subtitle: `${name} • ${phone}`, opens: 'AccountInfo' },
    { icon: 'support-agent', title: 'الدعم الفني', subtitle: 'تواصل معنا للمساعدة', opens: 'Support' },
    { icon: 'info-outline', title: 'عن التطبيق', subtitle: 'Velmora الإصدار 1.0.0', opens: 'About' },
  ];

  const content = (
    <>
      {!embedded && <PageHeader title="حسابي" />}
      <ScrollView contentContainerStyle={styles.content} focusable>
        <View style={[styles.profile, diagonalGradient(colors.brand, colors.brand80)]} testID="profile-card">
          <View style={styles.profileTile}>
            <Icon name="person" size={32} color={colors.white} />
          </View>
          <View style={styles.profileText}>
            <Txt weight="bold" size={20} color={colors.white} testID="profile-name">
              {name}
            </Txt>
            <Txt size={14} color={colors.white80} ltr testID="profile-phone">
              {phone}
            </Txt>
          </View>
        </View>
        <View style={styles.stats}>
          <StatCard color={colors.successBright} textColor={colors.success} icon="swap-horiz" label="التحويلات" value={loading ? '...' : String(counts.transfers)} testID="stat-transfers" />
          <StatCard color={colors.warningBright} textColor={colors.warning} icon="shopping-cart" label="طلبات الخدمات" value={loading ? '...' : String(counts.services)} testID="stat-services" />
        </View>
        {menu.map((item) => (
          <MenuItem key={item.opens} item={item} onPress={() => navigation.push(item.opens)} />
        ))}
        {signedIn ? <AppLockSwitch /> : null}
        {/* A guest has nothing to sign out of: the same button leads to the sign-in page. */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={exit.label}
          testID="sign-out"
          onPress={() => void leave(signOut)}
          style={[styles.signOut, !signedIn && styles.signIn]}
        >
          <Icon name={exit.icon} color={exit.color} />
          <Txt weight="bold" color={exit.textColor}>
            {exit.label}
          </Txt>
        </Pressable>
        {signedIn ? (
          <Pressable accessibilityRole="button" accessibilityLabel={EVERYWHERE} testID="sign-out-everywhere" onPress={() => void leave(signOutEverywhere)} style={styles.everywhere}>
            <Icon name="logout" size={20} color={colors.errorText} />
            <Txt weight="semibold" size={14} color={colors.errorText}>
              {EVERYWHERE}
            </Txt>
          </Pressable>
        ) : null}
      </ScrollView>
    </>
  );

  return embedded ? <Rtl>{content}</Rtl> : <Page>{content}</Page>;
}

const EVERYWHERE = 'تسجيل الخروج من جميع الأجهزة';
const SIGN_OUT = { label: 'تسجيل الخروج', icon: 'logout', color: colors.error, textColor: colors.errorText } as const;
const SIGN_IN = { label: 'تسجيل الدخول', icon: 'login', color: colors.brandText, textColor: colors.brandText } as const;

/** The page opened by the send screen's account button. */
export function DashboardPage() {
  return <DashboardScreen embedded={false} />;
}

/** The icon and its tile take the bright accent; the figure its text-safe shade. */
type StatProps = { color: string; textColor: string; icon: IconName; label: string; value: string; testID: string };

function StatCard({ color, textColor, icon, label, value, testID }: StatProps) {
  return (
    <View style={styles.stat} testID={testID} accessible accessibilityLabel={`${label}: ${value}`}>
      <View style={[styles.tile, { backgroundColor: tint(color, 0.1) }]}>
        <Icon name={icon} color={color} />
      </View>
      <Txt weight="bold" size={24} color={textColor} testID={`${testID}-value`}>
        {value}
      </Txt>
      <Txt size={12} color={colors.textSecondary}>
        {label}
      </Txt>
    </View>
  );
}

function MenuItem({ item, onPress }: { item: Menu; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      testID={`menu-${item.opens}`}
      onPress={onPress}
      style={cardRow.row}
    >
      <View style={[styles.tile, { backgroundColor: colors.brandTile }]}>
        <Icon name={item.icon} color={colors.brand} />
      </View>
      <View style={cardRow.text}>
        <Txt size={15} weight="semibold">
          {item.title}
        </Txt>
        <Txt size={12} color={colors.textSecondary} testID={`menu-${item.opens}-subtitle`}>
          {item.subtitle}
        </Txt>
      </View>
      {/* Away from the back button's chevron: forward points left in a right-to-left page. */}
      <Icon name="chevron-left" size={20} color={colors.textSecondary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
  profile: { flexDirection: 'row', alignItems: 'center', gap: 14, borderRadius: radii.card, padding: 20 },
  profileTile: {
    width: 56,
    height: 56,
    borderRadius: radii.card,
    backgroundColor: colors.translucentWhite,
    alignItems: 'center',
    justifyContent: 'center',
  },
  profileText: { flex: 1, gap: 2 },
  stats: { flexDirection: 'row', gap: 12 },
  stat: {
    flex: 1,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.card,
    padding: 14,
    gap: 6,
    alignItems: 'flex-start',
  },
  tile: { width: 40, height: 40, borderRadius: radii.tile, alignItems: 'center', justifyContent: 'center' },
  signOut: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 52,
    marginTop: 8,
    borderRadius: radii.button,
    backgroundColor: colors.errorTint,
    borderWidth: 1,
    borderColor: colors.errorBorder,
  },
  signIn: { backgroundColor: colors.brandTile, borderColor: colors.brandTile },
  everywhere: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, minHeight: 44 },
});
