import { AddressError, buildAddress, parseAddress } from './address';
import { chainOf, homeRoad, type Road } from './road';
import type { BackOutcome } from './navigation.svelte';
import type { HistoryPort } from '../../platform/services';

/** What the history needs of the navigation shell. */
export interface Navigator {
  road(): Road;
  goTo(road: Road): void;
  back(): BackOutcome;
  readonly settled: boolean;
  /** Something is open that the next back step closes, leaving the road as it is. */
  readonly overlayOpen: boolean;
}

interface Entry {
  quorvane: number;
  road: Road;
}

function isEntry(state: unknown): state is Entry {
  const entry = state as Partial<Entry> | null;
  return typeof entry?.quorvane === 'number' && typeof entry.road === 'object';
}

/**
 * Keeps the browser's history equal to the app's back road: the entries of this app, oldest
 * first, are the roads that back steps lead through from Home's root to where the reader is, so
 * the browser's back and forward buttons step exactly as the app's back does. Each entry keeps
 * its whole road, so a reload restores every tab as it was; a fresh open builds the entries
 * beneath from the address. While something that back closes is open, one more entry of the
 * same address stands for it, so the browser's back closes it even at Home's root; closed another
 * way, it takes its entry with it.
 */
export class HistorySync {
  private index = 0;
  /** A jump of our own is on its way; its popstate only re-aligns. */
  private jumping = false;
  private nav: Navigator | undefined;
  /** The entries the history was last brought in line with. */
  private last: Entry[] = [];

  constructor(
    private readonly port: HistoryPort,
    private readonly report: (error: AddressError) => void,
  ) {}

  /**
   * Where to start: this entry's own road after a reload, else the road of the link the phone
   * shell was opened with, else the address's, else Home. The shell names its starting link for
   * as long as it runs, so a reload of its web view must not send the reader back there.
   */
  startRoad(opened?: Road): Road {
    const state = this.port.state;
    if (isEntry(state) && this.addressOf(state.road) === this.port.hash.slice(1)) {
      this.index = state.quorvane;
      return state.road;
    }
    return opened ?? this.roadOf(this.port.hash);
  }

  attach(nav: Navigator): void {
    this.nav = nav;
    this.port.onPopState((state) => this.popped(state));
  }

  /** Brings the history in line with the app once nothing is waiting to open. */
  sync(): void {
    const nav = this.nav;
    if (!nav || this.jumping || !nav.settled) return;
    const chain: Entry[] = chainOf(nav.road()).map((road, quorvane) => ({ quorvane, road }));
    // An open menu, alert, action sheet or search field: an entry of the same road above.
    if (nav.overlayOpen) chain.push({ quorvane: chain.length, road: chain[chain.length - 1].road });
    const want = chain.length - 1;
    const entry = chain[want];
    // One step back: what is left is the last alignment less its top entry.
    const stepBack = JSON.stringify(chain) === JSON.stringify(this.last.slice(0, -1));
    this.last = chain;
    if (this.index > want) {
      // Unless this was one step back (whose forward entry stays for the forward button), the
      // entry shows where the reader is at once, should a reload come before the jump.
      if (!stepBack) this.put('replaceState', { quorvane: this.index, road: entry.road });
      this.jumping = true;
      this.port.go(want - this.index);
      return;
    }
    for (let i = this.index; i <= want; i++) {
      this.put(i === this.index ? 'replaceState' : 'pushState', chain[i]);
    }
    this.index = want;
  }

  private put(how: 'pushState' | 'replaceState', entry: Entry): void {
    this.port[how](entry, `#${buildAddress(entry.road)}`);
  }

  private popped(state: unknown): void {
    const nav = this.nav!;
    const entry = isEntry(state) ? state : undefined;
    if (this.jumping) {
      this.jumping = false;
      if (entry) this.index = entry.quorvane;
    } else if (entry && entry.quorvane === this.index - 1) {
      // The browser's back button: the app's own back step, which may only close an overlay.
      this.index = entry.quorvane;
      nav.back();
    } else {
      // Forward, a jump of several entries, or an address typed or followed within the page. An
      // overlay's entry, gone forward to once it is closed, only leads back to its screen's.
      this.index = entry ? entry.quorvane : this.index + 1;
      nav.goTo(entry ? entry.road : this.roadOf(this.port.hash));
    }
    this.sync();
  }

  private addressOf(road: Road): string | undefined {
    try {
      return buildAddress(road);
    } catch {
      return undefined;
    }
  }

  private roadOf(hash: string): Road {
    if (hash === '' || hash === '#' || hash === '#/') return homeRoad();
    try {
      return parseAddress(hash.slice(1));
    } catch (error) {
      if (!(error instanceof AddressError)) throw error;
      this.report(error);
      return homeRoad();
    }
  }
}
