import React from 'react';
import { Image, StyleSheet, type ImageSourcePropType } from 'react-native';
import { flagCode, type ShippedFlag } from '../models/flagCode';
import { Txt } from './Txt';

// Emoji flags are letter pairs on Windows and boxes where no emoji font is installed. flags/ holds PNGs
// rendered from flag-icons by tools/renderFlags.ts.
const IMAGES: Record<ShippedFlag, ImageSourcePropType> = {
  ae: require('./flags/ae.png'),
  eg: require('./flags/eg.png'),
  sa: require('./flags/sa.png'),
  sd: require('./flags/sd.png'),
};

/** A flag given as its emoji, drawn `size` wide; one without a picture stays the server's text. */
export function Flag({ flag, size }: { flag: string; size: number }) {
  const code = flagCode(flag);
  if (!code) return <Txt size={size}>{flag}</Txt>;
  // Beside the country's name or currency, so the picture itself says nothing to a screen reader.
  return <Image source={IMAGES[code]} accessible={false} alt="" testID={`flag-${code}`} style={[styles.flag, { width: size, height: (size * 3) / 4 }]} />;
}

const styles = StyleSheet.create({
  flag: { borderRadius: 3 },
});
