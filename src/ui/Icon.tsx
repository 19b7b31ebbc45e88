import React from 'react';
import { StyleSheet, View, type TextStyle, type ViewStyle } from 'react-native';
import createIconSet from '@expo/vector-icons/createIconSet';
import { iconFontSource } from '../platform/fonts';
import { glyphUntilFaceIn } from './iconFace';
import { colors } from './theme';

// Only the glyphs the app draws: the full Material map would ship every name in the bundle, and the full
// font 350 KB. fonts/MaterialIconsApp.ttf is @expo/vector-icons' MaterialIcons.ttf cut to these code points
// (fontTools: pyftsubset MaterialIcons.ttf --unicodes=<the values below> --layout-features=''); Icon.test.tsx
// checks that it holds every one.
export const glyphMap = {
  'access-time': 57746,
  'account-balance': 59471,
  'account-balance-wallet': 59472,
  'account-circle': 59475,
  add: 57669,
  'arrow-back': 58820,
  'arrow-downward': 58843,
  'arrow-upward': 58840,
  'attach-money': 57895,
  badge: 60007,
  bolt: 59915,
  business: 57519,
  campaign: 61257,
  'check-circle': 59500,
  'chevron-left': 58827,
  'chevron-right': 58828,
  'cloud-upload': 58051,
  'confirmation-number': 58936,
  'content-copy': 57677,
  'credit-card': 59504,
  'currency-bitcoin': 60357,
  'delivery-dining': 60018,
  email: 57534,
  error: 57344,
  home: 59530,
  info: 59534,
  'info-outline': 59535,
  'keyboard-arrow-down': 58131,
  link: 57687,
  'location-on': 57544,
  lock: 59543,
  login: 60023,
  logout: 59834,
  message: 57545,
  'my-location': 58716,
  notifications: 59380,
  'notifications-none': 59381,
  'notifications-off': 59382,
  'open-in-new': 59550,
  password: 61506,
  person: 59389,
  'person-outline': 59391,
  'person-pin-circle': 58730,
  phone: 57549,
  'phone-android': 58148,
  'photo-camera': 58386,
  'photo-library': 58387,
  'playlist-add-check': 57445,
  public: 59403,
  'qr-code': 61291,
  radio: 57406,
  receipt: 59568,
  'receipt-long': 61294,
  refresh: 58837,
  route: 60109,
  send: 57699,
  share: 59405,
  shield: 59872,
  'shopping-bag': 61900,
  'shopping-cart': 59596,
  smartphone: 58156,
  subject: 59602,
  'support-agent': 61666,
  'swap-horiz': 59604,
  'swap-vert': 59605,
  'system-update': 58922,
  tag: 59887,
  toll: 59616,
  'verified-user': 59624,
  visibility: 59636,
  'visibility-off': 59637,
  'wifi-off': 58952,
} as const;

export type IconName = keyof typeof glyphMap;

const IconSet = createIconSet(glyphMap, 'material', iconFontSource(require('./fonts/MaterialIconsApp.ttf')));

class MaterialIcons extends IconSet {
  componentDidMount(): void {
    // The set's own mount awaits the font and leaves its failure (a line that drops while the file comes) unhandled:
    // the glyphs then stay held back, and the next icon to mount asks for the font again.
    void Promise.resolve(super.componentDidMount?.()).catch(() => undefined);
  }
}

type Props = { name: IconName; size?: number; color?: string };

export function Icon({ name, size = 22, color = colors.brand }: Props) {
  const { box, glyph } = stylesOf(size);
  // The glyph draws nothing until the icon font is in (and then a fallback's box until its file is): the icon takes
  // its square from the first render on, the page's drawn copy included, so nothing around it moves when it comes.
  return (
    <View style={box}>
      <MaterialIcons {...glyphUntilFaceIn} name={name} size={size} color={color} accessible={false} style={glyph} />
    </View>
  );
}

// One registered style per size: the browser build shares registered styles as classes.
const sized = new Map<number, { box: ViewStyle; glyph: TextStyle }>();

function stylesOf(size: number): { box: ViewStyle; glyph: TextStyle } {
  let found = sized.get(size);
  if (!found) {
    found = StyleSheet.create({
      box: { width: size, height: size, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
      glyph: { width: size, height: size, lineHeight: size, textAlign: 'center' },
    });
    sized.set(size, found);
  }
  return found;
}
