// Stand-in for expo-video, whose native player cannot run under jest:
// records each player the app makes and lets a test drive its events.
import { useEffect, useState } from 'react';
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

  constructor(readonly source: unknown) {}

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

export function useVideoPlayer(source: unknown, setup?: (player: FakePlayer) => void): FakePlayer {
  const [player] = useState(() => {
    const created = new FakePlayer(source);
    players.push(created);
    setup?.(created);
    return created;
  });
  useEffect(() => () => player.release(), [player]);
  return player;
}

export function VideoView({ player: _player, ...props }: ViewProps & { player: FakePlayer }) {
  return <View {...props} />;
}
