import * as Font from 'expo-font';
import { Platform } from 'react-native';
import { Cairo_400Regular } from '@expo-google-fonts/cairo/400Regular';
import { Cairo_600SemiBold } from '@expo-google-fonts/cairo/600SemiBold';
import { Cairo_700Bold } from '@expo-google-fonts/cairo/700Bold';

// Browsers get the same fonts as WOFF2, a third smaller on the line: src/ui/fonts/Cairo_*.woff2 are the package's
// TrueType files recompressed (fontTools woff2.compress), every glyph and table kept. Phones keep the TrueType ones.
// In the browser the first screen is drawn before Cairo has arrived: its text shows in the system face and
// swaps to Cairo when the file is in, instead of staying invisible while it downloads.
const webFace = (uri: number) => ({ uri, display: Font.FontDisplay.SWAP });
const cairo =
  Platform.OS === 'web'
    ? {
        Cairo_400Regular: webFace(require('../ui/fonts/Cairo_400Regular.woff2')),
        Cairo_600SemiBold: webFace(require('../ui/fonts/Cairo_600SemiBold.woff2')),
        Cairo_700Bold: webFace(require('../ui/fonts/Cairo_700Bold.woff2')),
      }
    : { Cairo_400Regular, Cairo_600SemiBold, Cairo_700Bold };

export async function loadFonts(): Promise<void> {
  await Font.loadAsync(cairo).catch(() => undefined);
}
