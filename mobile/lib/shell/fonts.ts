import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { useFonts } from 'expo-font';
import type { TextStyle } from 'react-native';

// iOS draws no bold from a custom family of one weight, so each weight used is a family of its
// own, named by the text's style instead of by its font weight.
const faces = Object.freeze({
  Roboto: Roboto_400Regular,
  'Roboto-Medium': Roboto_500Medium,
  'Roboto-Bold': Roboto_700Bold,
});

export type FontWeightName = 'regular' | 'medium' | 'bold';

export type FontStyle = Readonly<{ fontFamily: string; fontWeight?: TextStyle['fontWeight'] }>;

/** The app's typeface in each weight it uses, as text styles. */
export const fonts: Readonly<Record<FontWeightName, FontStyle>> = Object.freeze({
  regular: { fontFamily: 'Roboto' },
  medium: { fontFamily: 'Roboto-Medium' },
  bold: { fontFamily: 'Roboto-Bold' },
});

/** Loads every face; true once they are there, or once loading has failed (the system face stands in). */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(faces);
  return loaded || error !== null;
}
