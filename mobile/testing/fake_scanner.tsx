// Stand-in for expo-camera's scanner view and its permission hook.
import { useState } from 'react';
import { View, type ViewProps } from 'react-native';

type Permission = { granted: boolean; canAskAgain: boolean; status: string };

export const scanner = {
  /** The permission before asking; `answer` is what asking gives. */
  initial: { granted: false, canAskAgain: true, status: 'undetermined' } as Permission,
  answer: { granted: true, canAskAgain: true, status: 'granted' } as Permission,
  requests: 0,
  /** What reading a photo finds, by the photo's address. */
  photoCodes: new Map<string, { type: string; data: string; raw?: string }[]>(),
};

/**
 * The `scanner` object is shared by the whole module, so what one test sets stays for the next
 * until this runs.
 */
export function resetScanner(): void {
  scanner.initial = { granted: false, canAskAgain: true, status: 'undetermined' };
  scanner.answer = { granted: true, canAskAgain: true, status: 'granted' };
  scanner.requests = 0;
  scanner.photoCodes.clear();
}

/**
 * An address without an entry gives an empty list, not a rejection. The asked types are ignored,
 * so a test gets back whatever codes it stored.
 */
export async function scanFromURLAsync(url: string, _types: string[]) {
  return scanner.photoCodes.get(url) ?? [];
}

/**
 * `scanner.initial` is read only when the component mounts, so a test sets it before rendering;
 * `scanner.answer` is read at each request and may change later.
 */
export function useCameraPermissions(): [Permission | null, () => Promise<Permission>] {
  const [permission, setPermission] = useState<Permission | null>(scanner.initial);
  const request = async () => {
    scanner.requests += 1;
    setPermission(scanner.answer);
    return scanner.answer;
  };
  return [permission, request];
}

/**
 * Reads no codes itself: `onBarcodeScanned` is passed on with the props, where a test can find it
 * and call it with a result.
 */
export function CameraView(
  props: ViewProps & { onBarcodeScanned?: (result: { type: string; data: string; raw?: string }) => void },
) {
  return <View {...props} />;
}
