import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { Asset } from 'expo-asset';
import type { FontStyle, FontWeightName } from './fonts';

const FAMILY = 'Roboto';
const faces: readonly (readonly [weight: number, file: number])[] = [
  [400, Roboto_400Regular],
  [500, Roboto_500Medium],
  [700, Roboto_700Bold],
];

/** One family with a face for each weight, so the browser draws the real bold instead of thickening the regular. */
export const fonts: Readonly<Record<FontWeightName, FontStyle>> = Object.freeze({
  regular: { fontFamily: FAMILY, fontWeight: '400' },
  medium: { fontFamily: FAMILY, fontWeight: '500' },
  bold: { fontFamily: FAMILY, fontWeight: '700' },
});

let declared = false;

/** The family's faces as CSS, for the page the build draws the sign-in form into as well. */
export function fontFaceRules(): string {
  return faces
    .map(
      ([weight, file]) =>
        `@font-face{font-family:"${FAMILY}";font-weight:${weight};font-display:swap;src:url("${Asset.fromModule(file).uri}") format("truetype")}`,
    )
    .join('\n');
}

function declareFaces(): void {
  if (declared || typeof document === 'undefined') return;
  declared = true;
  const style = document.createElement('style');
  style.textContent = fontFaceRules();
  document.head.appendChild(style);
}

/** The page shows at once in a fallback face and swaps to Roboto when its files are in. */
export function useAppFonts(): boolean {
  declareFaces();
  return true;
}
