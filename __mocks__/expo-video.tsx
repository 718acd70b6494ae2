// Jest stand-in for expo-video (a native module that has no JavaScript fallback in tests).
// Each player starts "loading"; a test drives it with `emitStatus`.
import { useEffect, useState } from 'react';
import { View } from 'react-native';

type Listener = (payload: { status: string }) => void;

export class FakeVideoPlayer {
  status = 'loading';
  loop = false;
  volume = 1;
  muted = false;
  playing = false;
  released = false;
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(readonly source: unknown) {}

  play() {
    this.playing = true;
  }

  pause() {
    this.playing = false;
  }

  release() {
    this.released = true;
  }

  /**
   * Listeners are kept in a Set per event, so adding the same function twice calls it once, and
   * one `remove()` drops it.
   */
  addListener(event: string, listener: Listener) {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(event, set);
    return { remove: () => set.delete(listener) };
  }

  emitStatus(status: string) {
    // Set before the listeners run, so a listener that reads `player.status` sees the new value.
    this.status = status;
    for (const l of this.listeners.get('statusChange') ?? []) l({ status });
  }
}

/** Every player created, oldest first. */
export const createdPlayers: FakeVideoPlayer[] = [];

export function createVideoPlayer(source: unknown) {
  const player = new FakeVideoPlayer(source);
  // Nothing here empties the list, so the newest player is the last entry, not the first.
  createdPlayers.push(player);
  return player;
}

export function useVideoPlayer(source: unknown, setup?: (player: FakeVideoPlayer) => void) {
  // The state initialiser keeps one player across renders, with `setup` applied before the first
  // render returns; a `source` passed later is not read.
  const [player] = useState(() => {
    const p = createVideoPlayer(source);
    setup?.(p);
    return p;
  });
  // `player` keeps its identity, so this cleanup runs on unmount, and a test can then check
  // `released`.
  useEffect(() => () => player.release(), [player]);
  return player;
}

export function VideoView({ testID }: { testID?: string }) {
  return <View testID={testID} />;
}
