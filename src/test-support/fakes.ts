// Fakes of the platform services for tests: each records what the screens asked of it.
import { vi } from 'vitest';
import type { Endpoint } from '../protocol';
import { kindOf as readKind, kindsByEndpoint } from '../shared/request-kind';
import { SessionStore } from '../providers/session-store';
import { ReadingPlaces } from '../models/reading-places.svelte';
import { StoryLists } from '../models/story-lists';
import { ShowAlertPopupsProvider } from '../providers/alert-popups';
import { ApiProvider } from '../providers/api-provider';
import { RefusedError } from '../platform/http';
import type { Nav, ScreenContext, ScreenName } from '../screen/contract';
import type {
  ActionSheetButton,
  AlertOptions,
  Completable,
  JsonHttpClient,
  KeyValueStore,
  SharePayload,
  SpeechService,
  ToastOptions,
} from '../platform/services';
import { DisplaySettings } from '../platform/display.svelte';

export class MemoryKeyValueStore implements KeyValueStore {
  data: Record<string, string> = {};
  async entries() {
    return { ...this.data };
  }
  async set(key: string, value: string) {
    this.data[key] = value;
  }
  async clear() {
    this.data = {};
  }
}

export interface SentRequest {
  url: string;
  body: Record<string, unknown>;
  headers: Record<string, string>;
}

/**
 * A back end whose answers the test gives one at a time: every request waits until the test
 * calls `answer` (JSON value), `answerText` (raw body) or `fail`.
 */
export class FakeBackend implements JsonHttpClient {
  sent: SentRequest[] = [];
  private pending: Array<{
    request: SentRequest;
    resolve: (v: Awaited<ReturnType<JsonHttpClient['post']>>) => void;
    reject: (e: Error) => void;
  }> = [];

  post(url: string, body: object, headers: Record<string, string>) {
    const request = { url, body: body as Record<string, unknown>, headers };
    this.sent.push(request);
    return new Promise<Awaited<ReturnType<JsonHttpClient['post']>>>((resolve, reject) =>
      this.pending.push({ request, resolve, reject }),
    );
  }

  /** The discriminator of each request sent so far, or the endpoint for the account kinds. */
  kinds(): string[] {
    return this.sent.map((r) => kindOf(r));
  }

  get inFlight(): number {
    return this.pending.length;
  }

  private take(kind?: string) {
    const index =
      kind === undefined ? 0 : this.pending.findIndex((p) => kindOf(p.request) === kind);
    if (index < 0 || this.pending.length === 0) {
      throw new Error(`no pending request${kind ? ` of kind ${kind}` : ''}`);
    }
    return this.pending.splice(index, 1)[0];
  }

  /** Answers the oldest pending request (or the oldest of `kind`) with a JSON value. */
  async answer(value: unknown, kind?: string) {
    this.take(kind).resolve({ ok: true, text: JSON.stringify(value) });
    await flush();
  }

  async answerText(text: string, kind?: string, ok = true) {
    this.take(kind).resolve({ ok, text });
    await flush();
  }

  async fail(kind?: string) {
    this.take(kind).reject(new Error('offline'));
    await flush();
  }

  /** Refuses the oldest pending request as the back end does, giving its reason. */
  async refuse(reason: string, kind?: string) {
    this.take(kind).resolve({
      ok: false,
      text: JSON.stringify({ error: reason }),
      refusal: reason,
    });
    await flush();
  }
}

const endpointKinds = kindsByEndpoint();

// The request's kind as the back end reads it; a body that names none counts as its endpoint.
function kindOf(request: SentRequest): string {
  const endpoint = (request.url.split('/').pop() ?? '') as Endpoint;
  try {
    return readKind(endpoint, endpointKinds.get(endpoint) ?? [], request.body);
  } catch {
    return endpoint;
  }
}

/** Waits, on real or fake timers, until `check` passes: a list builds its cards a few per task. */
export function whenBuilt(check: () => void): Promise<void> {
  // Generous: on a loaded machine a slice may build a single card.
  return vi.waitFor(check, { interval: 1, timeout: 10_000 });
}

/** Lets pending promise callbacks run. */
export async function flush() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** A voice for tests: it records what it was asked to read and reads until the test ends it. */
export class FakeSpeech implements SpeechService {
  /** Every text handed to the voice, with its rate, in order. */
  spoken: Array<{ text: string; rate: number }> = [];
  stops = 0;
  private ending: (() => void) | undefined;

  constructor(private readonly voices = true) {}

  async available() {
    return this.voices;
  }

  speak(text: string, rate: number) {
    this.spoken.push({ text, rate });
    return new Promise<void>((resolve) => (this.ending = resolve));
  }

  stop() {
    this.stops++;
    this.end();
  }

  /** The voice reaches the end of the text it is reading. */
  async finish() {
    this.end();
    await flush();
  }

  get texts(): string[] {
    return this.spoken.map((s) => s.text);
  }

  private end() {
    const ending = this.ending;
    this.ending = undefined;
    ending?.();
  }
}

/** Display choices kept in memory, drawn nowhere. */
export function memoryDisplay(): DisplaySettings {
  const values = new Map<string, string>();
  return new DisplaySettings(
    { getItem: (k) => values.get(k) ?? null, setItem: (k, v) => void values.set(k, v) },
    { apply: () => {}, systemDark: () => false, onSystemChange: () => {} },
  );
}

export class FakeNav implements Nav {
  calls: Array<{
    op: 'push' | 'replace' | 'setRoot' | 'pop' | 'startOver';
    name?: ScreenName;
    params?: unknown;
  }> = [];
  push(name: ScreenName, params?: unknown) {
    this.calls.push({ op: 'push', name, params });
  }
  replace(name: ScreenName, params?: unknown) {
    this.calls.push({ op: 'replace', name, params });
  }
  setRoot(name: ScreenName) {
    this.calls.push({ op: 'setRoot', name });
  }
  pop() {
    this.calls.push({ op: 'pop' });
  }
  startOver() {
    this.calls.push({ op: 'startOver' });
  }
}

export class FakeRefresher implements Completable {
  completed = 0;
  complete() {
    this.completed++;
  }
}

export interface FakeContext extends ScreenContext {
  backend: FakeBackend;
  nav: FakeNav;
  store: MemoryKeyValueStore;
  toasts: Array<{ text: string } & ToastOptions>;
  alerts: AlertOptions[];
  overlays: Array<{ text: string; duration: number; dismissed: number }>;
  sheets: Array<{ title: string; buttons: ActionSheetButton[] }>;
  shares: SharePayload[];
  opened: string[];
  menuCalls: string[];
  tabBarDisplay: string[];
  textPosts: Array<{ url: string; body: object; headers?: Record<string, string> }>;
  /** Answers the oldest comment post. */
  answerTextPost(text: string): Promise<void>;
  failTextPost(): Promise<void>;
  /** Refuses the oldest comment post as the back end does, giving its reason. */
  refuseTextPost(reason: string): Promise<void>;
  logged: unknown[][];
  speech: FakeSpeech;
}

export const testApiBase = 'https://site.test/velmora/public/index.php/api/';

/** A full screen context made of fakes, signed in with `session` keys when given. */
export function fakeContext(session: Record<string, string> = {}): FakeContext {
  const backend = new FakeBackend();
  const store = new MemoryKeyValueStore();
  const sessionStore = new SessionStore(store);
  for (const [k, v] of Object.entries(session)) sessionStore.set(k, v);
  const alerts: AlertOptions[] = [];
  const popups = new ShowAlertPopupsProvider({ present: (o) => alerts.push(o) });
  const overlays: FakeContext['overlays'] = [];
  const textPending: Array<{ resolve: (t: string) => void; reject: (e: Error) => void }> = [];
  const ctx: FakeContext = {
    backend,
    store,
    nav: new FakeNav(),
    session: sessionStore,
    popups,
    api: new ApiProvider(testApiBase, backend, popups, sessionStore),
    toasts: [],
    alerts,
    overlays,
    sheets: [],
    shares: [],
    opened: [],
    menuCalls: [],
    tabBarDisplay: [],
    textPosts: [],
    logged: [],
    toast: { show: (text, o) => ctx.toasts.push({ text, ...o }) },
    alert: { present: (o) => alerts.push(o) },
    loading: {
      present(text, duration) {
        const overlay = { text, duration, dismissed: 0 };
        overlays.push(overlay);
        return { dismiss: () => void overlay.dismissed++ };
      },
    },
    actionSheet: { present: (title, buttons) => ctx.sheets.push({ title, buttons }) },
    menu: {
      toggle: () => ctx.menuCalls.push('toggle'),
      close: () => ctx.menuCalls.push('close'),
      swipeEnable: (on) => ctx.menuCalls.push(`swipe:${on}`),
    },
    tabBar: {
      get display() {
        return ctx.tabBarDisplay.at(-1) === 'none' ? 'none' : 'flex';
      },
      setDisplay: (d) => ctx.tabBarDisplay.push(d),
    },
    browser: { open: (url) => ctx.opened.push(url) },
    share: { share: (p) => ctx.shares.push(p) },
    http: {
      postText(url, body, headers) {
        ctx.textPosts.push({ url, body, headers });
        return new Promise((resolve, reject) => textPending.push({ resolve, reject }));
      },
    },
    log: { debug: (...v) => ctx.logged.push(v) },
    speech: new FakeSpeech(),
    display: memoryDisplay(),
    places: new ReadingPlaces(sessionStore),
    stories: new StoryLists(),
    async answerTextPost(text) {
      textPending.shift()!.resolve(text);
      await flush();
    },
    async failTextPost() {
      textPending.shift()!.reject(new Error('offline'));
      await flush();
    },
    async refuseTextPost(reason) {
      textPending.shift()!.reject(new RefusedError(reason));
      await flush();
    },
  };
  return ctx;
}
