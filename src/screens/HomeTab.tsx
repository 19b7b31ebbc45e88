import React, { useContext } from 'react';
import { Image, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { findService } from '../models/catalogue';
import { greeting, paypalSubtitle, usdtSubtitle } from '../models/homeFeed';
import type { Nav } from '../navigation/routes';
import { useHomeFeed } from '../data/homeFeed';
import { unreadIsStale } from '../data/notifications';
import { openWith } from '../data/orderOpenings';
import { useSession } from '../data/session';
import { Icon } from '../ui/Icon';
import { headerTile } from '../ui/headerTile';
import { Rtl } from '../ui/Page';
import { Txt } from '../ui/Txt';
import { colors } from '../ui/theme';
import { BannerStrip } from './homeTab/BannerStrip';
import { RatesPreview } from './homeTab/RatesPreview';
import { ServiceCard } from './homeTab/ServiceCard';
import { ShellPartsContext } from './shellParts';

// Drawn 42 points wide: the mark at 1×, 2× and 3× (logoMark@2x.png, @3x), each screen taking the one for its density.
const logo = require('../../assets/images/logoMark.png');

export function HomeTab() {
  const { DraftOffer } = useContext(ShellPartsContext);
  const navigation = useNavigation<Nav>();
  const session = useSession();
  const { services, banners, rates, unread: unreadCount, refreshing, pull } = useHomeFeed();

  const openNotifications = () => {
    void unreadIsStale(session.userId);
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
          {/* defaultSource: drawn from the first render on, in the page's drawn frame and the app's alike. */}
          <Image source={logo} defaultSource={logo} style={styles.logo} accessibilityIgnoresInvertColors />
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

        <DraftOffer services={services} />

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
          onPress={() => navigation.push('Usdt', openWith('usdt', { offer: usdt ?? null }))}
        />
        <ServiceCard
          title="باي بال (PayPal)"
          subtitle={paypalSubtitle(paypal)}
          icon="credit-card"
          from={colors.paypalLight}
          to={colors.paypal}
          onPress={() => navigation.push('Paypal', openWith('paypal', { offer: paypal ?? null }))}
        />

        <RatesPreview rows={rates} />
      </ScrollView>
    </Rtl>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: 20, gap: 14 },
  flex: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  logo: { width: 42, height: 42, borderRadius: 12 },
  bell: headerTile,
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
});
