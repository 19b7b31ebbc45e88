/*
 * Draws one tappable gradient card with an icon, two lines of text and a chevron. Everything
 * specific to a flow comes in as props, and the card itself holds no state.
 */
import React from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { linearGradient } from '../../ui/gradient';
import { Icon, type IconName } from '../../ui/Icon';
import { Txt } from '../../ui/Txt';
import { colors, tint } from '../../ui/theme';

/**
 * The from colour starts the gradient and also tints the shadow, so the glow matches the card.
 */
type CardProps = { title: string; subtitle: string; icon: IconName; from: string; to: string; onPress: () => void };

/** One of the three money flows: the whole card is one tap target, its gradient from the top-right corner. */
export function ServiceCard({ title, subtitle, icon, from, to, onPress }: CardProps) {
  // Title and subtitle are given to the pressable as label and hint, so a screen reader announces
  // the card as one button.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint={subtitle}
      onPress={onPress}
      style={[styles.serviceCard, linearGradient(from, to, 'to bottom left'), { shadowColor: from }]}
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
 * Overflow is hidden only on the web. On iOS hiding it would cut off the shadow, which a browser
 * draws outside the box regardless.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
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
});
