// Stand-ins for the camera picker, the image scaler and the file reader,
// which need a device. A test sets `camera.next` to what the camera yields
// and `files` to what lies on "disk".
type Asset = { uri: string; width: number; height: number };

export const camera = {
  permissionGranted: true,
  /** What the next launch yields: a picture, or undefined for a cancelled camera. */
  next: undefined as Asset | undefined,
  launches: [] as unknown[],
  resized: [] as { uri: string; width?: number | null; height?: number | null }[],
  /** Runs when the camera opens, before it yields. */
  onLaunch: () => {},
};

export const files = new Map<string, Uint8Array>();

export function resetCamera(): void {
  camera.permissionGranted = true;
  camera.next = undefined;
  camera.launches.length = 0;
  camera.resized.length = 0;
  camera.onLaunch = () => {};
  files.clear();
}

export const imagePicker = {
  CameraType: { back: 'back', front: 'front' },
  requestCameraPermissionsAsync: async () => ({
    granted: camera.permissionGranted,
    status: camera.permissionGranted ? 'granted' : 'denied',
  }),
  launchCameraAsync: async (options: unknown) => {
    camera.launches.push(options);
    camera.onLaunch();
    const asset = camera.next;
    return asset === undefined ? { canceled: true, assets: null } : { canceled: false, assets: [asset] };
  },
};

export const imageManipulator = {
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  ImageManipulator: {
    manipulate: (uri: string) => {
      let size: { width?: number | null; height?: number | null } = {};
      const context = {
        resize: (target: typeof size) => {
          size = target;
          return context;
        },
        renderAsync: async () => ({
          saveAsync: async () => {
            camera.resized.push({ uri, ...size });
            const scaled = `${uri}.scaled.jpg`;
            files.set(scaled, new Uint8Array([0xff, 0xd8, size.width ?? 0, size.height ?? 0, 0xff, 0xd9]));
            return { uri: scaled, width: size.width, height: size.height };
          },
        }),
      };
      return context;
    },
  },
};

export const fileSystem = {
  File: class {
    constructor(readonly uri: string) {}
    async bytes(): Promise<Uint8Array> {
      const content = files.get(this.uri);
      if (content === undefined) throw new Error(`No file at ${this.uri}`);
      return content;
    }
  },
};
