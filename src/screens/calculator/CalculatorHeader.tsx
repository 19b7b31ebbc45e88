/*
 * Draws the top row of the calculator page and, as a separate piece, the row of service tiles.
 * Neither keeps any state: signedIn decides how the account button looks and reads, and taps go
 * out through onAccount and onOpen. Where a tap leads is left to the caller.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { headerTile } from '../../ui/headerTile';
import { Icon, type IconName } from '../../ui/Icon';
import { Txt } from '../../ui/Txt';
import { colors } from '../../ui/theme';

// Drawn 42 points wide: the mark at 1×, 2× and 3× (logoMark@2x.png, @3x), each screen taking the one for its density.
const logo = require('../../../assets/images/logoMark.png');

/** The logo and title, the account button, and the bell that is decoration only. */
export function CalculatorHeader({ signedIn, onAccount }: { signedIn: boolean; onAccount: () => void }) {
  // Both signed-in states call the same onAccount; only the icon and the spoken label differ. The
  // spacer takes the free width and so pushes the two square tiles to the far end of the row.
  return (
    <View style={styles.header}>
      <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
      <View>
        <Txt weight="bold" size={20} accessibilityRole="header">
          تحويل دولي
        </Txt>
        <Txt size={12} color={colors.textSecondary}>
          Velmora
        </Txt>
      </View>
      <View style={styles.spacer} />
      <Pressable
        testID="account-button"
        accessibilityRole="button"
        accessibilityLabel={signedIn ? 'حسابي' : 'تسجيل الدخول'}
        onPress={onAccount}
        style={styles.squareButton}
      >
        <Icon name={signedIn ? 'person' : 'login'} size={22} />
      </Pressable>
      {/* Decoration only: announced, it would pass for the home tab's working bell. */}
      <View style={styles.squareButton} accessible={false}>
        <Icon name="notifications-none" size={22} />
      </View>
    </View>
  );
}

/**
 * These are the values onOpen can receive. A further service needs its name here and a tile of its
 * own in ServiceShortcuts.
 */
export type ServiceName = 'USDT' | 'PayPal';

/** The two shortcuts under the calculator into the USDT and PayPal pages. */
export function ServiceShortcuts({ onOpen }: { onOpen: (name: ServiceName) => void }) {
  // A fragment, so the title and the row become direct children of the caller's container and
  // follow its spacing. Each tile passes a fixed name to onOpen, independent of the label drawn.
  return (
    <>
      <Txt weight="bold" size={16} style={styles.sectionTitle}>
        خدمات إضافية
      </Txt>
      <View style={styles.shortcuts}>
        <Shortcut label="USDT" icon="currency-bitcoin" color={colors.binanceBright} background={colors.amberTile} onPress={() => onOpen('USDT')} />
        <Shortcut label="PayPal" icon="credit-card" color={colors.paypal} background={colors.infoTile} onPress={() => onOpen('PayPal')} />
      </View>
    </>
  );
}

/**
 * `background` colours only the small square behind the icon; the tile itself stays white.
 */
type ShortcutProps = { label: string; icon: IconName; color: string; background: string; onPress: () => void };

function Shortcut({ label, icon, color, background, onPress }: ShortcutProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.shortcut}>
      <View style={[styles.shortcutIcon, { backgroundColor: background }]}>
        <Icon name={icon} size={24} color={color} />
      </View>
      <Txt weight="bold" size={14} ltr>
        {label}
      </Txt>
    </Pressable>
  );
}

/**
 * The account button and the decorative bell share headerTile, so they keep the same look when it
 * changes. `flex: 1` on a shortcut divides the row evenly between the two tiles.
 */
const styles = StyleSheet.create({
  spacer: { flex: 1 },
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12, marginBottom: 8 },
  logo: { width: 42, height: 42, borderRadius: 12 },
  squareButton: headerTile,
  sectionTitle: { marginTop: 8 },
  shortcuts: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  shortcut: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: colors.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 12,
  },
  shortcutIcon: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
});
