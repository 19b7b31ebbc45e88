import { FontDisplay, loadAsync } from 'expo-font';
import { Platform } from 'react-native';
import { Cairo_400Regular } from '@expo-google-fonts/cairo/400Regular';
import { Cairo_600SemiBold } from '@expo-google-fonts/cairo/600SemiBold';
import { Cairo_700Bold } from '@expo-google-fonts/cairo/700Bold';

// Browsers get the fonts as WOFF2 cut to the scripts the app writes and its customers type: src/ui/fonts/Cairo_*.woff2
// are the package's TrueType files subset to Latin with Latin-1, Arabic with its presentation forms, and the
// punctuation, bidi marks and currency signs, every layout feature kept (fontTools, Debian's python3-fonttools:
//   python3 -m fontTools.subset Cairo_400Regular.ttf --layout-features='*' --flavor=woff2 --unicodes="U+0020-007E,
//   U+00A0-00FF,U+0600-06FF,U+0750-077F,U+200B-200F,U+2010-2027,U+202A-202F,U+2030-205E,U+2066-2069,U+20A0-20CF,
//   U+2190-2199,U+2212,U+FB50-FDFF,U+FE70-FEFF"), 25 KB each against 35 KB whole; a character outside is drawn in
// the system face. Phones keep the whole TrueType ones.
// In the browser the first screen is drawn before Cairo has arrived: its text shows in the system face and
// swaps to Cairo when the file is in, instead of staying invisible while it downloads.
const webFace = (uri: number) => ({ uri, display: FontDisplay.SWAP });
const cairo =
  Platform.OS === 'web'
    ? {
        Cairo_400Regular: webFace(require('../ui/fonts/Cairo_400Regular.woff2')),
        Cairo_600SemiBold: webFace(require('../ui/fonts/Cairo_600SemiBold.woff2')),
        Cairo_700Bold: webFace(require('../ui/fonts/Cairo_700Bold.woff2')),
      }
    : { Cairo_400Regular, Cairo_600SemiBold, Cairo_700Bold };

export async function loadFonts(): Promise<void> {
  await loadAsync(cairo).catch(() => undefined);
}

/**
 * The icon font's source: in the browser with font-display swap as Cairo's, so that the page's fonts never hold
 * its text back (an icon itself draws nothing until its font is in).
 */
export function iconFontSource(module: number): number {
  // createIconSet is typed for a module id and hands the source to Font.loadAsync, which takes a face as well.
  return Platform.OS === 'web' ? (webFace(module) as unknown as number) : module;
}
