import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { QrPhotoScan } from '../components/qr_photo_scan';
import { ScanMarks } from '../components/scan_marks';
import { colors } from '../lib/colors';
import { canScanLive } from '../lib/device/live_scan';
import { useOffline } from '../lib/device/network';
import { ArvenloGraphQL } from '../lib/graphql';
import { useAppTheme } from '../lib/shell/app_theme';
import { fonts } from '../lib/shell/fonts';
import { close } from '../lib/shell/navigation';
import { texts } from '../lib/texts';

const SCAN_AREA = 0.7;
const BAR_HEIGHT = 56;

/** Signs the game screen in with the QR code it shows. */
export function QrScan() {
  const theme = useAppTheme();
  const { width, height } = useWindowDimensions();
  // The screen's width, or on a phone turned sideways what height the title bar leaves.
  const side = Math.max(0, Math.min(width, height - BAR_HEIGHT));
  const [live] = useState(canScanLive);
  // A code read without a network could not sign the screen in: the player is told instead.
  const offline = useOffline();
  const [permission, requestPermission] = useCameraPermissions();
  const asked = useRef(false);
  const [refused, setRefused] = useState(false);
  // However the screen goes (a capture, the back button, the system's back), codes read on the
  // way out count for nothing: they would sign in again and close the screen below.
  const leaving = useRef(false);
  const navigation = useNavigation();
  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        leaving.current = true;
      }),
    [navigation],
  );

  useEffect(() => {
    if (!live || permission === null || permission.granted || asked.current) return;
    asked.current = true;
    if (!permission.canAskAgain) {
      setRefused(true);
      return;
    }
    requestPermission().then(
      (answer) => setRefused(!answer.granted),
      () => setRefused(true),
    );
  }, [live, permission, requestPermission]);

  const leave = () => {
    leaving.current = true;
    close();
  };
  // `data` is what the scanner shows (on Android a display form); `raw` is the code's own text.
  const signInWith = (code: string) => {
    if (leaving.current) return;
    new ArvenloGraphQL().qrLogin(code).catch(() => undefined);
    leave();
  };
  const onScanned = ({ data, raw }: BarcodeScanningResult) => signInWith(raw ?? data);

  return (
    <SafeAreaView style={styles.page} edges={['bottom']} testID="QrScreen">
      <SafeAreaView edges={['top']} style={{ backgroundColor: theme.primary }}>
        <View style={styles.bar}>
          <Pressable
            testID="Back"
            accessibilityRole="button"
            accessibilityLabel={texts.back}
            hitSlop={12}
            onPress={leave}
            style={styles.back}
          >
            <MaterialIcons name="arrow-back" size={24} color={colors.white} />
          </Pressable>
          <Text style={styles.title}>{texts.qrTitle}</Text>
        </View>
      </SafeAreaView>
      <View style={styles.area}>
        {offline ? (
          <Text style={[styles.message, { fontFamily: theme.fontFamily }]} testID="QrOffline">
            {texts.offlineQr}
          </Text>
        ) : !live ? (
          <QrPhotoScan onCode={signInWith} />
        ) : refused ? (
          <Text style={[styles.message, { fontFamily: theme.fontFamily }]} testID="CameraRefused">
            {texts.cameraRefused}
          </Text>
        ) : (
          <View style={{ width: side, height: side }}>
            {permission?.granted && (
              <CameraView
                style={StyleSheet.absoluteFill}
                facing="back"
                barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
                onBarcodeScanned={onScanned}
                testID="QrCamera"
              />
            )}
            <ScanMarks color={theme.primary} size={side} scale={SCAN_AREA} />
          </View>
        )}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  bar: { height: BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { padding: 12 },
  title: { color: colors.white, fontSize: 20, marginLeft: 8, ...fonts.medium },
  area: { flex: 1, backgroundColor: colors.black, alignItems: 'center', justifyContent: 'center' },
  message: { color: colors.white, fontSize: 16, textAlign: 'center', padding: 24 },
});
