import React, { useState } from 'react';
import {
  Image,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type ViewStyle,
} from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { bannerView, findService, greeting, paypalSubtitle, usdtSubtitle, type RateRow } from '../models/homeFeed';
import type { Nav } from '../navigation/routes';
import { useHomeFeed } from '../data/homeFeed';
import { useSession } from '../data/session';
import { useRefetchOnReturn } from '../data/useLoad';
import type { JsonRecord } from '../lib/json';
import { Icon, type IconName } from '../ui/Icon';
import { lazyList } from '../ui/LazyList';
import { Rtl } from '../ui/Page';
import { Txt } from '../ui/Txt';
import { colors, tint } from '../ui/theme';

const logo = require('../../assets/images/logo.png');

const BANNER_HEIGHT = 130;
const PAGE_GAP = 10;

/** Diagonal from the top-right corner to the bottom-left one. */
function gradient(from: string, to: string, direction = 'to bottom left'): ViewStyle {
  const image = `linear-gradient(${direction}, ${from}, ${to})`;
  return (Platform.OS === 'web' ? { backgroundColor: from, backgroundImage: image } : { backgroundColor: from, experimental_backgroundImage: image }) as ViewStyle;
}

export function HomeTab() {
  const navigation = useNavigation<Nav>();
  const session = useSession();
  const { services, banners, rates, unread: unreadCount, refreshing, pull, refetchUnread } = useHomeFeed();
  // The count is read again when the notifications page opened from the bell closes.
  const leavingForNotifications = useRefetchOnReturn(() => void refetchUnread());

  const openNotifications = () => {
    leavingForNotifications();
    navigation.push('Notifications');
  };

  const usdt = findService(services, 'USDT');
  const paypal = findService(services, 'PayPal');
  const signedIn = session.isLoggedIn;

  return (
    <Rtl>
      <ScrollView
        testID="home-scroll"
        focusable
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={pull} colors={[colors.brand]} tintColor={colors.brand} />}
      >
        <View style={styles.header}>
          <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
          <View style={styles.flex}>
            <Txt weight="bold" size={17} testID="greeting">
              {greeting(signedIn, session.userName)}
            </Txt>
            <Txt size={12} color={colors.textSecondary}>
              خدمات مالية سريعة وآمنة
            </Txt>
          </View>
          <Pressable
            testID="bell"
            accessibilityRole="button"
            accessibilityLabel={unreadCount > 0 ? `الإشعارات، ${unreadCount} غير مقروءة` : 'الإشعارات'}
            onPress={openNotifications}
            style={styles.bell}
          >
            <Icon name="notifications-none" size={24} />
            {unreadCount > 0 ? (
              <View style={styles.badge} testID="unread-badge">
                <Txt size={10} weight="bold" color={colors.white} align="center" ltr>
                  {String(unreadCount)}
                </Txt>
              </View>
            ) : null}
          </Pressable>
        </View>

        {banners.length > 0 ? <BannerStrip banners={banners} /> : null}

        <Txt weight="bold" size={17}>
          خدماتنا
        </Txt>
        <ServiceCard
          title="تحويلات دولية"
          subtitle="أرسل الأموال إلى السودان بأفضل الأسعار"
          icon="public"
          from={colors.brand}
          to={colors.brandLight}
          onPress={() => navigation.push('Home')}
        />
        <ServiceCard
          title="باينس (USDT)"
          subtitle={usdtSubtitle(usdt)}
          icon="currency-bitcoin"
          from={colors.binanceBright}
          to={colors.binanceBrightDeep}
          onPress={() => navigation.push('Usdt', { service: usdt })}
        />
        <ServiceCard
          title="باي بال (PayPal)"
          subtitle={paypalSubtitle(paypal)}
          icon="credit-card"
          from={colors.paypalLight}
          to={colors.paypal}
          onPress={() => navigation.push('Paypal', { service: paypal })}
        />

        <RatesPreview rows={rates} />
      </ScrollView>
    </Rtl>
  );
}

const BannerPager = lazyList();

function BannerStrip({ banners }: { banners: JsonRecord[] }) {
  const { width: windowWidth } = useWindowDimensions();
  const [width, setWidth] = useState(windowWidth - 40);
  if (banners.length === 1) {
    return (
      <View style={styles.band} testID="banner-strip">
        <BannerCard banner={banners[0]} />
      </View>
    );
  }
  const pageWidth = width * 0.92;
  return (
    <View style={styles.band} testID="banner-strip" onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <BannerPager
        testID="banner-pager"
        focusable
        horizontal
        data={banners}
        keyExtractor={(_, index) => String(index)}
        showsHorizontalScrollIndicator={false}
        snapToInterval={pageWidth + PAGE_GAP}
        decelerationRate="fast"
        ItemSeparatorComponent={() => <View style={{ width: PAGE_GAP }} />}
        renderItem={({ item }) => (
          <View style={{ width: pageWidth, height: BANNER_HEIGHT }}>
            <BannerCard banner={item} />
          </View>
        )}
      />
    </View>
  );
}

function BannerCard({ banner }: { banner: JsonRecord }) {
  const view = bannerView(banner);
  const [failed, setFailed] = useState(false);
  // A picture that does not load leaves the card as if it had none.
  const picture = view.imageUrl !== undefined && !failed;
  return (
    <View style={styles.bannerCard} testID="banner-card">
      <View style={[styles.bannerFill, picture ? null : gradient(colors.brand, colors.brandLight)]}>
        {picture ? (
          <>
            <Image source={{ uri: view.imageUrl }} style={StyleSheet.absoluteFill} resizeMode="cover" onError={() => setFailed(true)} testID="banner-image" />
            <View style={[StyleSheet.absoluteFill, gradient(tint(colors.black, 0.6), tint(colors.black, 0), 'to top')]} />
          </>
        ) : null}
        <View style={styles.bannerRow}>
          <View style={styles.flex}>
            <Txt weight="bold" size={16} color={colors.white} numberOfLines={2} ellipsizeMode="tail">
              {view.title}
            </Txt>
            {view.description !== undefined ? (
              <Txt size={12} color={tint(colors.white, 0.9)} numberOfLines={2} ellipsizeMode="tail">
                {view.description}
              </Txt>
            ) : null}
          </View>
          {picture ? null : (
            <View style={styles.megaphone} testID="banner-megaphone">
              <Icon name="campaign" size={28} color={colors.white} />
            </View>
          )}
        </View>
      </View>
    </View>
  );
}

type CardProps = { title: string; subtitle: string; icon: IconName; from: string; to: string; onPress: () => void };

function ServiceCard({ title, subtitle, icon, from, to, onPress }: CardProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint={subtitle}
      onPress={onPress}
      style={[styles.serviceCard, gradient(from, to), { shadowColor: from }]}
    >
      <View style={styles.serviceIcon}>
        <Icon name={icon} size={26} color={colors.white} />
      </View>
      <View style={styles.flex}>
        <Txt weight="bold" size={16} color={colors.white}>
          {title}
        </Txt>
        <Txt size={12} color={tint(colors.white, 0.85)}>
          {subtitle}
        </Txt>
      </View>
      <Icon name="chevron-left" size={24} color={tint(colors.white, 0.7)} />
    </Pressable>
  );
}

function RatesPreview({ rows }: { rows: RateRow[] }) {
  if (rows.length === 0) return null;
  return (
    <View style={styles.rates} testID="rates-preview">
      <Txt weight="bold" size={17}>
        أسعار الصرف
      </Txt>
      <View style={styles.ratesCard}>
        {rows.map((row, index) => (
          <View key={index} style={[styles.rateRow, index > 0 && styles.rateDivider]} testID="rate-row">
            <Txt size={24}>{row.flag}</Txt>
            <Txt style={styles.flex}>{row.country}</Txt>
            <Txt weight="bold" color={colors.brand} ltr>
              {row.rate}
            </Txt>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: 20, gap: 14 },
  flex: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  logo: { width: 42, height: 42, borderRadius: 12 },
  bell: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.black,
    shadowOpacity: 0.05,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  badge: {
    position: 'absolute',
    top: 4,
    right: 4,
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 3,
    backgroundColor: colors.error,
    alignItems: 'center',
    justifyContent: 'center',
  },
  band: { height: BANNER_HEIGHT },
  bannerCard: {
    flex: 1,
    borderRadius: 20,
    backgroundColor: colors.brand,
    shadowColor: colors.brand,
    shadowOpacity: 0.25,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  bannerFill: { flex: 1, borderRadius: 20, overflow: 'hidden', justifyContent: 'center' },
  bannerRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 18 },
  megaphone: { width: 52, height: 52, borderRadius: 14, backgroundColor: colors.translucentWhite, alignItems: 'center', justifyContent: 'center' },
  serviceCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 18,
    borderRadius: 20,
    overflow: Platform.OS === 'web' ? 'hidden' : 'visible',
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 4,
  },
  serviceIcon: { width: 48, height: 48, borderRadius: 14, backgroundColor: colors.translucentWhite, alignItems: 'center', justifyContent: 'center' },
  rates: { gap: 10 },
  ratesCard: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.border, borderRadius: 16, paddingHorizontal: 16 },
  rateRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  rateDivider: { borderTopWidth: 1, borderTopColor: colors.border },
});
