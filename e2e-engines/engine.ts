// The few things the journeys ask of a browser, so that they are written once and run in WebKit
// (through WebKitWebDriver) and in Firefox (over WebDriver BiDi) alike.

export type EngineName = 'webkit' | 'firefox';

/** The phone viewport every journey runs at. */
export const PhoneViewport = { width: 390, height: 844 };

/** One browser tab of its own: storage, caches and workers are not shared with other tabs. */
export interface EnginePage {
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs `fn` in the page (it must not reach anything outside itself); gives its result. */
  evaluate<A extends unknown[], T>(fn: (...args: A) => T, ...args: A): Promise<Awaited<T>>;
  /** A real pointer click on the one element `selector` names, scrolled into view. */
  click(selector: string): Promise<void>;
  /** Empties the field `selector` names and types `text` into it, key by key. */
  fill(selector: string, text: string): Promise<void>;
  /** Presses a key in whatever has the focus. */
  press(key: 'Enter' | 'Escape'): Promise<void>;
  screenshot(path: string): Promise<void>;
  close(): Promise<void>;
}

export interface Engine {
  readonly name: EngineName;
  newPage(): Promise<EnginePage>;
  close(): Promise<void>;
}
