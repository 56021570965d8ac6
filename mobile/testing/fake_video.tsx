// Stand-in for expo-video's native side, which cannot run under jest. The hook the app
// calls is expo-video's own, so making and releasing players is the library's real
// behaviour; only the player object underneath is this fake, which records itself and
// lets a test drive its events.
import { View, type ViewProps } from 'react-native';

type Listener = (payload: unknown) => void;

export class FakePlayer {
  loop = false;
  muted = false;
  playing = false;
  released = false;
  audioMixingMode = 'auto';
  status = 'loading';
  videoTrack: unknown = null;
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(readonly source: unknown) {
    players.push(this);
  }

  play(): void {
    this.playing = true;
  }

  release(): void {
    this.released = true;
  }

  addListener(name: string, listener: Listener): { remove: () => void } {
    const set = this.listeners.get(name) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(name, set);
    return { remove: () => set.delete(listener) };
  }

  /** Fires an event as the native player would. */
  emit(name: string, payload: Record<string, unknown>): void {
    if (name === 'statusChange') this.status = String(payload.status);
    for (const listener of this.listeners.get(name) ?? []) listener(payload);
  }
}

/** Every player made since the last `players.length = 0`, in order. */
export const players: FakePlayer[] = [];

/** The first player made; a test that expected one and got none fails here, by name. */
export function firstPlayer(): FakePlayer {
  const [player] = players;
  if (player === undefined) throw new Error('no video player was made');
  return player;
}

jest.doMock('expo-video/build/NativeVideoModule', () => ({ __esModule: true, default: { VideoPlayer: FakePlayer } }));

export const { useVideoPlayer } =
  jest.requireActual<typeof import('expo-video/build/VideoPlayer')>('expo-video/build/VideoPlayer');

export function VideoView({ player: _player, ...props }: ViewProps & { player: FakePlayer }) {
  return <View {...props} />;
}
