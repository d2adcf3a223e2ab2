import type { StackNav } from '../../screen/context';
import {
  screenView,
  type AppServices,
  type ParamArgs,
  type Screen,
  type ScreenDefinition,
  type ScreenName,
  type ScreenView,
} from '../../screen/contract';
import { LoadFailedPage } from './load-failed-page.svelte';
import LoadFailedView from './LoadFailedView.svelte';
import type { NavQueue } from './nav-queue';
import { commonDepth, sameStep, stepKey, stepOf, type Step } from './road';

export type ScreenResolver = (name: ScreenName) => ScreenDefinition | Promise<ScreenDefinition>;

/** What every stack of the app shares. */
export interface StackShell {
  queue: NavQueue;
  resolve: ScreenResolver;
  /** Told after every change a stack has applied. */
  changed(): void;
  /** The app's one back operation, which the screens' back controls call. */
  back(): void;
  /** Leaves everything the stack holds for the Home tab, the stack's tab back at its root. */
  startOver(stack: NavStack): void;
}

export interface StackEntry {
  key: number;
  step: Step;
  name: ScreenName;
  page: Screen & object;
  view: ScreenView;
  /** The navigation handle of this entry's screen; depth is its place in the stack. */
  nav: StackNav;
}

type Loaded = { value: ScreenDefinition } | { error: unknown };

let nextKey = 1;

/**
 * One navigation stack. Screens are created through the registry (a lazy screen arrives a moment
 * later, in the order it was asked for) and the stack calls their lifecycle steps: `loaded` once
 * right after creation, `entered` whenever one becomes the visible top, `leaving` before it is
 * covered or removed.
 */
export class NavStack {
  entries = $state.raw<StackEntry[]>([]);
  /** Whether the stack is on screen at all; a tab's stack is hidden while another tab is shown. */
  visible: boolean;
  /** A tab's stack: at its root, back still leads somewhere unless it is the Home tab. */
  readonly tab: number | undefined;

  constructor(
    private readonly services: AppServices,
    private readonly shell: StackShell,
    options: { visible?: boolean; tab?: number } = {},
  ) {
    this.visible = options.visible ?? true;
    this.tab = options.tab;
  }

  get top(): StackEntry | undefined {
    return this.entries.at(-1);
  }

  get depth(): number {
    return this.entries.length;
  }

  /** The screens of the stack as they were opened, bottom first. */
  get steps(): Step[] {
    return this.entries.map((e) => e.step);
  }

  /** A push identical to the top screen, or to one still opening, opens nothing more. */
  push<N extends ScreenName>(name: N, ...[params]: ParamArgs<N>): Promise<void> {
    const step = stepOf(name, params);
    const { queue } = this.shell;
    const top = this.top;
    if (queue.isWaiting(this, stepKey(step))) return Promise.resolve();
    if (queue.idle && top && sameStep(top.step, step)) return Promise.resolve();
    return this.rebuild('all', [step]);
  }

  /** The top screen gives its place to a new one; the screens beneath stay as they are. */
  replace<N extends ScreenName>(name: N, ...[params]: ParamArgs<N>): Promise<void> {
    const step = stepOf(name, params);
    return this.rebuild(Math.max(this.depth - 1, 0), [step]);
  }

  /**
   * Empties the stack above its base screen and puts the screen there: the root stack keeps the
   * tab screen, a tab its own root screen (a sign-in made on the Profile tab leaves the account
   * screen one back step away).
   */
  setRoot(name: ScreenName): Promise<void> {
    return this.rebuild(this.depth > 0 ? 1 : 0, [{ name }]);
  }

  /** Removes the top screen at once; the screen under it enters again. */
  pop(): void {
    if (this.depth < 2) return;
    this.place(this.depth - 1, []);
  }

  /**
   * Keeps the first `keep` screens (every screen the stack holds when the request's turn comes,
   * for 'all') and puts new screens for `steps` above them, in one change: the screens beneath
   * the new top are created and loaded but never entered.
   */
  rebuild(keep: number | 'all', steps: Step[]): Promise<void> {
    const opening = {
      owner: this,
      key: steps.length === 1 ? stepKey(steps[0]) : '',
      cancelled: false,
    };
    return this.shell.queue.open(
      opening,
      () => this.load(steps),
      (result) => {
        if ('value' in result) this.place(keep === 'all' ? this.depth : keep, steps, result.value);
      },
    );
  }

  /** Brings the stack to these screens, keeping those at the bottom it already shows. */
  goTo(steps: Step[]): Promise<void> {
    const keep = commonDepth(this.steps, steps);
    if (keep === this.depth && keep === steps.length) return Promise.resolve();
    return this.rebuild(keep, steps.slice(keep));
  }

  /** The stack comes on screen: its tab was selected, or the screen holding it was uncovered. */
  show(): void {
    if (this.visible) return;
    this.visible = true;
    this.enterTop();
  }

  hide(): void {
    if (!this.visible) return;
    this.coverTop();
    this.visible = false;
  }

  // Each step's code, at once when every one is bundled.
  private load(steps: Step[]): Loaded[] | Promise<Loaded[]> {
    const definitions = steps.map((step) => {
      try {
        return this.shell.resolve(step.name);
      } catch (error) {
        return Promise.reject(error);
      }
    });
    if (!definitions.some((d) => d instanceof Promise)) {
      return definitions.map((value) => ({ value: value as ScreenDefinition }));
    }
    return Promise.all(
      definitions.map((d) =>
        Promise.resolve(d).then(
          (value): Loaded => ({ value }),
          (error: unknown): Loaded => ({ error }),
        ),
      ),
    );
  }

  private place(keep: number, steps: Step[], loaded: Loaded[] = []): void {
    const kept = this.entries.slice(0, keep);
    const created = steps.map((step, i) => this.create(step, loaded[i], kept.length + i + 1));
    this.coverTop();
    this.entries = [...kept, ...created];
    this.enterTop();
    this.shell.changed();
  }

  private create(step: Step, loaded: Loaded, depth: number): StackEntry {
    const nav: StackNav = {
      push: (next, ...nextParams) => void this.push(next, ...nextParams),
      replace: (next, ...nextParams) => void this.replace(next, ...nextParams),
      setRoot: (next) => void this.setRoot(next),
      pop: () => this.shell.back(),
      startOver: () => this.shell.startOver(this),
      depth,
      canGoBack: depth > 1 || (this.tab !== undefined && this.tab > 0),
    };
    const entry = { key: nextKey++, step, name: step.name, nav };
    if ('error' in loaded) {
      this.services.log.debug('screen could not be loaded', step.name, loaded.error);
      const page = new LoadFailedPage(() => this.retry(entry.key));
      return { ...entry, page, view: screenView<LoadFailedPage>(LoadFailedView) };
    }
    const page = loaded.value.create({ ...this.services, nav }, step.params);
    page.loaded?.();
    return { ...entry, page, view: loaded.value.view };
  }

  // Loads a screen whose code failed before and, once it is here, puts it in the failed one's place.
  private retry(key: number): Promise<void> {
    const failed = this.entries.find((e) => e.key === key);
    if (!failed) return Promise.resolve();
    const opening = { owner: this, key: `retry ${key}`, cancelled: false };
    return this.shell.queue.open(
      opening,
      () => this.load([failed.step]),
      (result) => {
        const at = this.entries.findIndex((e) => e.key === key);
        const loaded = 'value' in result ? result.value[0] : result;
        if (at < 0 || 'error' in loaded) return;
        const entry = this.create(failed.step, loaded, at + 1);
        const isTop = at === this.depth - 1;
        this.entries = this.entries.map((e, i) => (i === at ? entry : e));
        if (isTop) this.enterTop();
      },
    );
  }

  private coverTop(): void {
    if (this.visible) this.top?.page.leaving?.();
  }

  private enterTop(): void {
    if (this.visible) this.top?.page.entered?.();
  }
}
