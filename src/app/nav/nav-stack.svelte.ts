import type { Component } from 'svelte';
import type { StackNav } from '../context';
import type { AppServices, ParamsOf, Screen, ScreenDefinition, ScreenName } from '../screen';

export type ScreenResolver = (name: ScreenName) => ScreenDefinition | Promise<ScreenDefinition>;

export interface StackEntry {
  key: number;
  name: ScreenName;
  page: Screen;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  view: Component<{ page: any }>;
  /** The navigation handle of this entry's screen; depth is its place in the stack. */
  nav: StackNav;
}

let nextKey = 1;

/**
 * One navigation stack. Screens are created through the registry (a lazy screen arrives a moment
 * later) and the stack calls their lifecycle steps: `loaded` once right after creation, `entered`
 * whenever one becomes the visible top, `leaving` before it is covered or removed.
 */
export class NavStack {
  entries = $state.raw<StackEntry[]>([]);
  /** Whether the stack is on screen at all; a tab's stack is hidden while another tab is shown. */
  visible: boolean;
  private readonly resolve: ScreenResolver;

  constructor(
    private readonly services: AppServices,
    options: { resolve: ScreenResolver; visible?: boolean },
  ) {
    this.visible = options.visible ?? true;
    this.resolve = options.resolve;
  }

  get top(): StackEntry | undefined {
    return this.entries.at(-1);
  }

  get depth(): number {
    return this.entries.length;
  }

  push<N extends ScreenName>(name: N, params?: ParamsOf<N>): Promise<void> {
    return this.open(name, params, 'push');
  }

  /** Empties the stack and makes the named screen its only one. */
  setRoot(name: ScreenName): Promise<void> {
    return this.open(name, undefined, 'root');
  }

  pop(): void {
    if (this.entries.length < 2) return;
    this.coverTop();
    this.entries = this.entries.slice(0, -1);
    this.enterTop();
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

  // A bundled screen is placed at once; a lazy one once its chunk has arrived.
  private open(name: ScreenName, params: unknown, how: 'push' | 'root'): Promise<void> {
    const place = (definition: ScreenDefinition) => {
      const entry = this.create(name, definition, params, how === 'push' ? this.depth + 1 : 1);
      this.coverTop();
      this.entries = how === 'push' ? [...this.entries, entry] : [entry];
      this.enterTop();
    };
    const definition = this.resolve(name);
    if (!(definition instanceof Promise)) {
      place(definition);
      return Promise.resolve();
    }
    return definition.then(place, (error: unknown) =>
      this.services.log.debug('screen could not be loaded', name, error),
    );
  }

  private create(
    name: ScreenName,
    definition: ScreenDefinition,
    params: unknown,
    depth: number,
  ): StackEntry {
    const nav: StackNav = {
      push: (next, nextParams) => void this.push(next, nextParams),
      setRoot: (next) => void this.setRoot(next),
      pop: () => this.pop(),
      depth,
    };
    const page = definition.create({ ...this.services, nav }, params as never);
    page.loaded?.();
    return { key: nextKey++, name, page, view: definition.view, nav };
  }

  private coverTop(): void {
    if (this.visible) this.top?.page.leaving?.();
  }

  private enterTop(): void {
    if (this.visible) this.top?.page.entered?.();
  }
}
