import { AddressError, buildAddress, parseAddress } from './address';
import { backOf, chainOf, homeRoad, type Road } from './road';
import type { BackOutcome } from './navigation.svelte';
import type { HistoryPort } from '../../platform/services';

/** What the history needs of the navigation shell. */
export interface Navigator {
  road(): Road;
  goTo(road: Road): void;
  back(): BackOutcome;
  readonly settled: boolean;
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
 * beneath from the address.
 */
export class HistorySync {
  private index = 0;
  /** A jump of our own is on its way; its popstate only re-aligns. */
  private jumping = false;
  private nav: Navigator | undefined;
  /** The road the history was last brought in line with. */
  private last: Road | undefined;

  constructor(
    private readonly port: HistoryPort,
    private readonly report: (error: AddressError) => void,
  ) {}

  /**
   * Where to start: the road of the link the phone shell was opened with, else this entry's own
   * road after a reload, else the address's, else Home.
   */
  startRoad(opened?: Road): Road {
    if (opened) return opened;
    const state = this.port.state;
    if (isEntry(state) && this.addressOf(state.road) === this.port.hash.slice(1)) {
      this.index = state.quorvane;
      return state.road;
    }
    return this.roadOf(this.port.hash);
  }

  attach(nav: Navigator): void {
    this.nav = nav;
    this.port.onPopState((state) => this.popped(state));
  }

  /** Brings the history in line with the app once nothing is waiting to open. */
  sync(): void {
    const nav = this.nav;
    if (!nav || this.jumping || !nav.settled) return;
    const chain = chainOf(nav.road());
    const want = chain.length - 1;
    const road = chain[want];
    const stepBack = JSON.stringify(road) === JSON.stringify(this.last && backOf(this.last));
    this.last = road;
    if (this.index > want) {
      // Unless this was one step back (whose forward entry stays for the forward button), the
      // entry shows where the reader is at once, should a reload come before the jump.
      if (!stepBack)
        this.port.replaceState({ quorvane: this.index, road }, `#${buildAddress(road)}`);
      this.jumping = true;
      this.port.go(want - this.index);
      return;
    }
    for (let i = this.index; i <= want; i++) {
      const entry: Entry = { quorvane: i, road: chain[i] };
      const url = `#${buildAddress(chain[i])}`;
      if (i === this.index) this.port.replaceState(entry, url);
      else this.port.pushState(entry, url);
    }
    this.index = want;
  }

  private popped(state: unknown): void {
    const nav = this.nav!;
    const entry = isEntry(state) ? state : undefined;
    if (this.jumping) {
      this.jumping = false;
      if (entry) this.index = entry.quorvane;
    } else if (entry && entry.quorvane === this.index - 1) {
      // The browser's back button: the app's own back step, which may only close a menu.
      this.index = entry.quorvane;
      nav.back();
    } else {
      // Forward, a jump of several entries, or an address typed or followed within the page.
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
