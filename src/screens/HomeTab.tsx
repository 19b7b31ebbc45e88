import React, { useCallback, useEffect, useRef, useState } from 'react';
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
import { bannerView, findService, greeting, paypalSubtitle, rateRows, usdtSubtitle, type RateRow } from '../models/homeFeed';
import type { Nav } from '../navigation/routes';
import { ApiService } from '../services/ApiService';
import { readInt, type JsonRecord } from '../services/json';
import { UserSession } from '../services/UserSession';
import { Flag } from '../ui/Flag';
import { Icon, type IconName } from '../ui/Icon';
import { lazyList } from '../ui/LazyList';
import { Rtl } from '../ui/Page';
import { Txt } from '../ui/Txt';
import { colors, tint } from '../ui/theme';
import { useIsMounted } from '../ui/useIsMounted';

const logo = require('../../assets/images/logo.png');

export const HOME_RELOAD_MS = 30_000;
const BANNER_HEIGHT = 130;
const PAGE_GAP = 10;

/** Diagonal from the top-right corner to the bottom-left one. */
function gradient(from: string, to: string, direction = 'to bottom left'): ViewStyle {
  const image = `linear-gradient(${direction}, ${from}, ${to})`;
  return (Platform.OS === 'web' ? { backgroundColor: from, backgroundImage: image } : { backgroundColor: from, experimental_backgroundImage: image }) as ViewStyle;
}

export function HomeTab() {
  const navigation = useNavigation<Nav>();
  const isMounted = useIsMounted();
  const [services, setServices] = useState<JsonRecord[]>([]);
  const [banners, setBanners] = useState<JsonRecord[]>([]);
  const [unreadCount, setUnreadCount] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const notificationsOpen = useRef(false);

  const loadUnread = useCallback(async () => {
    const userId = UserSession.userId;
    if (!UserSession.isLoggedIn || userId === undefined) return;
    const answer = await ApiService.getNotifications(userId);
    if (!isMounted()) return;
    setUnreadCount(readInt(answer, 'unread') ?? 0);
  }, [isMounted]);

  const load = useCallback(async () => {
    try {
      const [nextServices, nextBanners] = await Promise.all([ApiService.getServices(), ApiService.getBanners()]);
      if (isMounted()) {
        setServices(nextServices);
        setBanners(nextBanners);
      }
    } catch {
      // both operations answer an empty list on failure; anything else leaves the tab as it was
    }
    void loadUnread();
  }, [isMounted, loadUnread]);

  useEffect(() => {
    void load();
    const timer = setInterval(() => void load(), HOME_RELOAD_MS);
    return () => clearInterval(timer);
  }, [load]);

  // The shell's page regains focus when the notifications page above it closes.
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (!notificationsOpen.current) return;
        notificationsOpen.current = false;
        void loadUnread();
      }),
    [navigation, loadUnread],
  );

  const refresh = async () => {
    setRefreshing(true);
    try {
      await load();
    } finally {
      if (isMounted()) setRefreshing(false);
    }
  };

  const openNotifications = () => {
    notificationsOpen.current = true;
    navigation.push('Notifications');
  };

  const usdt = findService(services, 'USDT');
  const paypal = findService(services, 'PayPal');
  const signedIn = UserSession.isLoggedIn;

  return (
    <Rtl>
      <ScrollView
        testID="home-scroll"
        focusable
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[colors.brand]} tintColor={colors.brand} />}
      >
        <View style={styles.header}>
          <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
          <View style={styles.flex}>
            <Txt weight="bold" size={17} testID="greeting">
              {greeting(signedIn, UserSession.userName)}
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

        <RatesPreview build={{}} />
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

/**
 * Fetches the rates again each time the tab is drawn: `build` is a new object on every draw of the tab,
 * while the preview's own redraws keep it.
 */
function RatesPreview({ build }: { build: object }) {
  const isMounted = useIsMounted();
  const [rows, setRows] = useState<RateRow[]>([]);
  const latest = useRef(0);

  useEffect(() => {
    const request = ++latest.current;
    ApiService.getRates().then(
      (rates) => {
        if (isMounted() && request === latest.current) setRows(rateRows(rates));
      },
      () => {
        if (isMounted() && request === latest.current) setRows([]);
      },
    );
  }, [build, isMounted]);

  if (rows.length === 0) return null;
  return (
    <View style={styles.rates} testID="rates-preview">
      <Txt weight="bold" size={17}>
        أسعار الصرف
      </Txt>
      <View style={styles.ratesCard}>
        {rows.map((row, index) => (
          <View key={index} style={[styles.rateRow, index > 0 && styles.rateDivider]} testID="rate-row">
            <Flag flag={row.flag} size={28} />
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
