/*
 * Offers a button that takes a photo and passes the code found in it to the caller. One attempt
 * runs at a time: a ref blocks a second start, while matching state makes the button busy and
 * inactive. A failed attempt leaves a message, which stays until the next attempt begins.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../lib/colors';
import { qrCodeFromPhoto } from '../lib/device/qr_photo';
import { useAppTheme } from '../lib/shell/app_theme';
import { texts } from '../lib/texts';
import { RoundedButton } from './rounded_button';

type Props = Readonly<{ onCode: (text: string) => void }>;

/** Reading the code from a photo, where the camera cannot run live; says why nothing was read. */
export function QrPhotoScan({ onCode }: Props) {
  const theme = useAppTheme();
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const [reading, setReading] = useState(false);
  // Changes at once, whereas the state shows only after a render; two taps before that render
  // would both see `reading` as false.
  const readingRef = useRef(false);
  const font = { fontFamily: theme.fontFamily };

  const takePhoto = async () => {
    if (readingRef.current) return;
    readingRef.current = true;
    setReading(true);
    setProblem(undefined);
    try {
      const read = await qrCodeFromPhoto();
      // Any other kind of result ends quietly, with neither a code nor a message.
      if (read.kind === 'code') onCode(read.text);
      else if (read.kind === 'noCode') setProblem(texts.qrNoCode);
    } catch {
      // Reached when reading rejects, and also when `onCode` itself throws, since it is called
      // inside the `try`.
      setProblem(texts.qrPhotoFailed);
    } finally {
      // Runs on every outcome, so the button can be used again after a failure.
      readingRef.current = false;
      setReading(false);
    }
  };

  return (
    <View style={styles.box} testID="QrPhotoScan">
      <Text style={[styles.text, font]}>{texts.qrPhotoHint}</Text>
      <RoundedButton
        text={texts.qrTakePhoto}
        color={theme.primary}
        onPressed={reading ? undefined : () => void takePhoto()}
        busy={reading}
        testID="QrTakePhoto"
      />
      {problem !== undefined && (
        <Text style={[styles.text, font]} accessibilityLiveRegion="polite" testID="QrPhotoProblem">
          {problem}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', gap: 24, padding: 24 },
  text: { color: colors.white, fontSize: 16, textAlign: 'center' },
});
