import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ScanMarks } from '../components/scan_marks';
import { colors } from '../lib/colors';
import { prepareQrDecoder } from '../lib/device/qr_decoder';
import { ArvenloGraphQL } from '../lib/graphql';
import { useAppTheme } from '../lib/shell/app_theme';
import { close } from '../lib/shell/navigation';
import { texts } from '../lib/texts';

const SCAN_AREA = 0.7;

/** Signs the game screen in with the QR code it shows. */
export function QrScan() {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const [permission, requestPermission] = useCameraPermissions();
  const asked = useRef(false);
  const [refused, setRefused] = useState(false);
  // Later captures may arrive before the screen is gone; only the first one counts.
  const captured = useRef(false);

  useEffect(prepareQrDecoder, []);
  useEffect(() => {
    if (permission === null || permission.granted || asked.current) return;
    asked.current = true;
    if (!permission.canAskAgain) {
      setRefused(true);
      return;
    }
    requestPermission().then(
      (answer) => setRefused(!answer.granted),
      () => setRefused(true),
    );
  }, [permission, requestPermission]);

  const onScanned = ({ data }: BarcodeScanningResult) => {
    if (captured.current) return;
    captured.current = true;
    new ArvenloGraphQL().qrLogin(data).catch(() => undefined);
    close();
  };

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <View style={[styles.bar, { backgroundColor: theme.primary }]}>
        <Pressable
          testID="Back"
          accessibilityRole="button"
          accessibilityLabel={texts.back}
          hitSlop={12}
          onPress={() => close()}
          style={styles.back}
        >
          <MaterialIcons name="arrow-back" size={24} color={colors.white} />
        </Pressable>
        <Text style={[styles.title, { fontFamily: theme.fontFamily }]}>{texts.qrTitle}</Text>
      </View>
      <View style={styles.area}>
        {refused ? (
          <Text style={[styles.message, { fontFamily: theme.fontFamily }]} testID="CameraRefused">
            {texts.cameraRefused}
          </Text>
        ) : (
          <View style={{ width, height: width }}>
            {permission?.granted && (
              <CameraView
                style={StyleSheet.absoluteFill}
                facing="back"
                barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
                onBarcodeScanned={onScanned}
                testID="QrCamera"
              />
            )}
            <ScanMarks color={theme.primary} size={width} scale={SCAN_AREA} />
          </View>
        )}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { padding: 12 },
  title: { color: colors.white, fontSize: 20, fontWeight: '500', marginLeft: 8 },
  area: { flex: 1, backgroundColor: colors.black, alignItems: 'center', justifyContent: 'center' },
  message: { color: colors.white, fontSize: 16, textAlign: 'center', padding: 24 },
});
