import * as Font from 'expo-font';
import { Cairo_400Regular } from '@expo-google-fonts/cairo/400Regular';
import { Cairo_600SemiBold } from '@expo-google-fonts/cairo/600SemiBold';
import { Cairo_700Bold } from '@expo-google-fonts/cairo/700Bold';

export async function loadFonts(): Promise<void> {
  await Font.loadAsync({ Cairo_400Regular, Cairo_600SemiBold, Cairo_700Bold }).catch(() => undefined);
}
