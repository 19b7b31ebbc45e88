/*
 * Shows the home banners in a band of fixed height, either as one full-width card or as a
 * horizontal pager. The pager's page width comes from the measured width of the band, so a layout
 * change flows through state into the page size and the snapping. Each card decides for itself
 * between its picture and a plain gradient, and falls back to the gradient when the picture fails.
 * An empty list takes the pager path too and still occupies the band's height.
 */
import React, { useState } from 'react';
import { Image, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { Banner } from '../../models/catalogue';
import { linearGradient } from '../../ui/gradient';
import { Icon } from '../../ui/Icon';
import { lazyList } from '../../ui/LazyList';
import { Txt } from '../../ui/Txt';
import { colors, tint } from '../../ui/theme';

const BANNER_HEIGHT = 130;
/**
 * Used both for the separator and in the snap interval; if the two differed, the pages would drift
 * further from their resting place with each swipe.
 */
const PAGE_GAP = 10;

/**
 * Created once for the module, so the component type stays the same between renders; React
 * remounts a list whose type changes, and its scroll position would be lost.
 */
const BannerPager = lazyList();

/** One banner fills the band; more are a pager whose next page shows at the edge. */
export function BannerStrip({ banners }: { banners: Banner[] }) {
  const { width: windowWidth } = useWindowDimensions();
  // A first guess, so the pages have a size before layout: a 390-point window gives 350. onLayout
  // then replaces it with the band's real width.
  const [width, setWidth] = useState(windowWidth - 40);
  const [only] = banners;
  if (banners.length === 1 && only) {
    return (
      <View style={styles.band} testID="banner-strip">
        <BannerCard banner={only} />
      </View>
    );
  }
  // For a width of 350 a page is 322 wide and the list snaps every 332; after the gap of 10, the
  // remaining 18 points show the next page.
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

function BannerCard({ banner: view }: { banner: Banner }) {
  // Set by the image's onError and not set back while the card stays mounted, so a failed picture
  // is not tried again.
  const [failed, setFailed] = useState(false);
  // A picture that does not load leaves the card as if it had none.
  const picture = view.imageUrl !== undefined && !failed;
  // This one flag switches the whole look: with a picture, the image and a dark shade rising from
  // the bottom keep the white text readable; without one, the brand gradient and the megaphone
  // appear.
  return (
    <View style={styles.bannerCard} testID="banner-card">
      <View style={[styles.bannerFill, picture ? null : linearGradient(colors.brand, colors.brandLight, 'to bottom left')]}>
        {picture ? (
          <>
            <Image source={{ uri: view.imageUrl }} style={StyleSheet.absoluteFill} resizeMode="cover" onError={() => setFailed(true)} testID="banner-image" />
            <View style={[StyleSheet.absoluteFill, linearGradient(tint(colors.black, 0.6), tint(colors.black, 0), 'to top')]} />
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

/**
 * The shadow sits on the outer view and the clipping on the inner one, because on iOS a view that
 * hides its overflow also cuts off its own shadow.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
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
});
