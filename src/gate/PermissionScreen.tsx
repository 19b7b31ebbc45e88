import React from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, type IconName } from '../ui/Icon';
import { Page } from '../ui/Page';
import { PrimaryButton } from '../ui/PrimaryButton';
import { Txt } from '../ui/Txt';
import { colors, radii } from '../ui/theme';

// Drawn up to 120 points wide: the logo at 1×, 2× and 3× of that (logoTile@2x.png, @3x), each screen taking the one
// for its density.
const logo = require('../../assets/images/logoTile.png');

const ITEMS: { icon: IconName; title: string; description: string }[] = [
  { icon: 'notifications', title: 'الإشعارات', description: 'لإبلاغك بحالة طلباتك فوراً' },
  { icon: 'photo-library', title: 'الصور', description: 'لرفع إيصالات الدفع' },
  { icon: 'photo-camera', title: 'الكاميرا', description: 'لتصوير إيصالات الدفع' },
];

function PermissionItem({ icon, title, description }: { icon: IconName; title: string; description: string }) {
  return (
    <View style={styles.item}>
      <View style={styles.itemTile}>
        <Icon name={icon} size={24} />
      </View>
      <View style={styles.itemText}>
        <Txt weight="bold" size={15}>
          {title}
        </Txt>
        <Txt size={12} color={colors.textSecondary}>
          {description}
        </Txt>
      </View>
    </View>
  );
}

/** First run only: what the app will ask for and why, with one button that asks. */
export function PermissionScreen({ onAllow }: { onAllow: () => void }) {
  return (
    <Page>
      <ScrollView contentContainerStyle={styles.content}>
        {/* defaultSource: drawn from the first render on, as in the page's drawn copy of this screen, whose picture
            the browser already has; without it the web draws the picture only once it has loaded it again. */}
        <Image source={logo} defaultSource={logo} style={styles.logo} accessibilityIgnoresInvertColors accessible={false} />
        <Txt weight="bold" size={22} align="center">
          مرحباً بك في Velmora
        </Txt>
        <Txt color={colors.textSecondary} align="center" style={styles.subtitle}>
          نحتاج بعض الأذونات لتقديم أفضل خدمة
        </Txt>
        <View style={styles.items}>
          {ITEMS.map((item) => (
            <PermissionItem key={item.title} {...item} />
          ))}
        </View>
        <PrimaryButton label="السماح والمتابعة" onPress={onAllow} height={56} />
      </ScrollView>
    </Page>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', padding: 24, gap: 8 },
  logo: { width: 100, height: 100, borderRadius: 24, alignSelf: 'center', marginBottom: 16 },
  subtitle: { marginBottom: 16 },
  items: { gap: 12, marginBottom: 24 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: colors.white,
    borderRadius: radii.card,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 14,
  },
  itemTile: { width: 46, height: 46, borderRadius: 12, backgroundColor: colors.brandTile, alignItems: 'center', justifyContent: 'center' },
  itemText: { flex: 1, gap: 2 },
});
