/*
 * Runs the reading places over an in-memory store, writing with keep and reading back through of
 * and progressOf; the raw kept text is looked at only where its exact form matters. Each test
 * builds its own store, so none sees another's places.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../test-support/fakes';
import { PlacesKey, PlacesLimit, ReadingPlaces } from './reading-places.svelte';
import { SessionStore } from '../providers/session-store';

function places() {
  const store = new MemoryKeyValueStore();
  const session = new SessionStore(store);
  return { store, session, places: new ReadingPlaces(session) };
}

describe('ReadingPlaces', () => {
  it('keeps a place per post, a number id and its text alike, and survives a new start', async () => {
    const { store, places: kept } = places();
    kept.keep(12, { share: 0.4 });
    kept.keep('7', { share: 0.2, time: 31.5 });
    kept.keep('12', { share: 0.6 });
    expect([kept.of('12'), kept.of(7)]).toEqual([
      { share: 0.6, time: undefined },
      { share: 0.2, time: 31.5 },
    ]);
    // A second session over the same store has to load before its synchronous reads can find what
    // the first one wrote.
    const again = new SessionStore(store);
    await again.load();
    expect(new ReadingPlaces(again).of(12)).toEqual({ share: 0.6, time: undefined });
  });

  it.each([
    ['begun', 0.3, 0.3],
    ['not begun', 0, undefined],
    ['read to its end', 1, undefined],
  ])('marks a post %s with %s as %s', (_, share, mark) => {
    const { places: kept } = places();
    kept.keep(1, { share });
    expect(kept.progressOf(1)).toBe(mark);
  });

  it(`remembers only the last ${PlacesLimit} posts read`, () => {
    const { places: kept } = places();
    // One post more than the limit: with 50 places, ids 1 to 51 push out 1 and leave 2 as the
    // oldest.
    for (let id = 1; id <= PlacesLimit + 1; id++) kept.keep(id, { share: 0.5 });
    // Reading the oldest again makes it the newest.
    kept.keep(2, { share: 0.7 });
    // Id 2 has moved to the front, so this write pushes out 3, and 4 stays.
    kept.keep(PlacesLimit + 2, { share: 0.5 });
    expect([kept.of(1), kept.of(3), kept.of(2)?.share, kept.of(4)?.share]).toEqual([
      undefined,
      undefined,
      0.7,
      0.5,
    ]);
  });

  it('is erased with the session at logout', () => {
    const { session, places: kept } = places();
    kept.keep(1, { share: 0.5 });
    session.clear();
    expect(kept.of(1)).toBeUndefined();
  });

  it.each([
    ['not JSON', '{'],
    ['not a list', '{"id":"1","share":0.5}'],
    ['entries of the wrong shape', '[{"id":1,"share":0.5},{"id":"2","share":4},null]'],
  ])('reads a kept value that is %s as no places, and writes over it', (_, text) => {
    const { session, places: kept } = places();
    // Written past the object: the cached list is compared by its text, so the next read parses
    // again.
    session.set(PlacesKey, text);
    expect(kept.of(1)).toBeUndefined();
    kept.keep(3, { share: 0.5 });
    expect(JSON.parse(session.get(PlacesKey)!)).toEqual([{ id: '3', share: 0.5 }]);
  });
});
