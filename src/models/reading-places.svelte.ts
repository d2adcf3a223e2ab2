// How far the reader got in each post: a share of an article's body, a video's playing time.
// Kept with the session's keys, so reads are synchronous and logout erases them with the rest.
import type { Id } from '../protocol/records';
import type { SessionStore } from '../providers/session-store';

export const PlacesKey = 'places';
/** Only the most recently read posts are remembered. */
export const PlacesLimit = 50;

export interface Place {
  /** How far through the post, from 0 to 1; 1 is read to its end. */
  share: number;
  /** Seconds into a video. */
  time?: number;
}

interface KeptPlace extends Place {
  id: string;
}

function isKept(value: unknown): value is KeptPlace {
  const place = value as KeptPlace | null;
  return (
    typeof place?.id === 'string' &&
    typeof place.share === 'number' &&
    place.share >= 0 &&
    place.share <= 1 &&
    (place.time === undefined || (typeof place.time === 'number' && place.time >= 0))
  );
}

/** The kept list, newest first; anything unreadable in it is left out. */
function parsed(text: string | undefined): KeptPlace[] {
  if (text === undefined) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter(isKept) : [];
  } catch {
    return [];
  }
}

export class ReadingPlaces {
  // Bumped on each write, so that marks drawn from these places follow them.
  private version = $state(0);
  private cache: { text: string | undefined; list: KeptPlace[] } = { text: undefined, list: [] };

  constructor(private readonly session: SessionStore) {}

  private list(): KeptPlace[] {
    void this.version;
    const text = this.session.get(PlacesKey);
    if (text !== this.cache.text) this.cache = { text, list: parsed(text) };
    return this.cache.list;
  }

  of(id: Id | undefined): Place | undefined {
    if (id === undefined || id === null) return undefined;
    const { share, time } = this.list().find((place) => place.id === String(id)) ?? {};
    return share === undefined ? undefined : { share, time };
  }

  /** The share of a post begun and not finished, for its mark; undefined otherwise. */
  progressOf(id: Id | undefined): number | undefined {
    const share = this.of(id)?.share;
    return share !== undefined && share > 0 && share < 1 ? share : undefined;
  }

  keep(id: Id | undefined, place: Place): void {
    if (id === undefined || id === null) return;
    const key = String(id);
    const share = Math.min(1, Math.max(0, place.share));
    const kept: KeptPlace = {
      id: key,
      share,
      ...(place.time === undefined ? {} : { time: place.time }),
    };
    const others = this.list().filter((other) => other.id !== key);
    this.session.set(PlacesKey, JSON.stringify([kept, ...others].slice(0, PlacesLimit)));
    this.version++;
  }
}
