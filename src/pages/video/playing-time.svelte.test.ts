import { describe, expect, it } from 'vitest';
import { ReadingPlaces } from '../../models/reading-places.svelte';
import { SessionStore } from '../../providers/session-store';
import { MemoryKeyValueStore } from '../../test-support/fakes';
import { keepPlayingTime } from './playing-time';

/** A video element's playing state and events, moved by the test. */
class Player extends EventTarget {
  currentTime = 0;
  duration = Number.NaN;
  ended = false;
  at(seconds: number, event = 'timeupdate') {
    this.currentTime = seconds;
    this.dispatchEvent(new Event(event));
  }
}

function watch(kept?: { share: number; time?: number }) {
  const places = new ReadingPlaces(new SessionStore(new MemoryKeyValueStore()));
  if (kept) places.keep(9, kept);
  const player = new Player();
  const returns: boolean[] = [];
  const detach = keepPlayingTime(places, 9, (back) => returns.push(back))(
    player as unknown as HTMLVideoElement,
  );
  return { places, player, returns, detach };
}

describe('keepPlayingTime', () => {
  it('starts at the kept time and says so', () => {
    const { player, returns } = watch({ share: 0.5, time: 30 });
    player.duration = 60;
    player.dispatchEvent(new Event('loadedmetadata'));
    expect([player.currentTime, returns]).toEqual([30, [true]]);
  });

  it.each([
    ['nothing kept', undefined],
    ['a video watched to its end', { share: 1, time: 0 }],
    ['a kept time past the end', { share: 0.5, time: 90 }],
  ])('starts at the beginning with %s', (_, kept) => {
    const { player, returns } = watch(kept);
    player.duration = 60;
    player.dispatchEvent(new Event('loadedmetadata'));
    expect([player.currentTime, returns]).toEqual([0, []]);
  });

  it('keeps the time every few seconds, at a pause and when left; the end counts as finished', () => {
    const { player, places, detach } = watch();
    player.duration = 60;
    player.at(1);
    expect(places.of(9)).toBeUndefined();
    player.at(6);
    expect(places.of(9)).toEqual({ share: 0.1, time: 6 });
    player.at(7.5, 'pause');
    expect(places.of(9)?.time).toBe(7.5);
    player.currentTime = 12;
    detach?.();
    expect(places.of(9)).toEqual({ share: 0.2, time: 12 });
    player.at(60, 'ended');
    expect(places.of(9)?.time).toBe(12);
  });

  it('counts a video played to its end as finished, with no mark', () => {
    const { player, places } = watch();
    player.duration = 60;
    player.ended = true;
    player.at(60, 'ended');
    expect([places.of(9)?.share, places.progressOf(9)]).toEqual([1, undefined]);
  });
});
