// The device and widget services that screens call. Each has one real implementation in this
// folder and, for tests, a fake in fakes.ts.

export type ToastPosition = 'top' | 'bottom';

export interface ToastOptions {
  duration: number;
  /** Default is the bottom of the screen. */
  position?: ToastPosition;
}

export interface ToastService {
  show(text: string, options: ToastOptions): void;
}

export interface AlertButton {
  text: string;
  role?: 'cancel';
  handler?: () => void;
}

export interface AlertOptions {
  title: string;
  subtitle?: string;
  buttons: AlertButton[];
}

export interface AlertService {
  present(options: AlertOptions): void;
}

export interface LoadingHandle {
  /** Closes the overlay; a second call, or one after it closed by itself, is harmless. */
  dismiss(): void;
}

export interface LoadingService {
  /** Shows an overlay that closes by itself after `duration` ms. */
  present(text: string, duration: number): LoadingHandle;
}

export interface ActionSheetButton {
  text: string;
  role?: 'cancel' | 'destructive';
  handler?: () => void;
}

export interface ActionSheetService {
  present(title: string, buttons: ActionSheetButton[]): void;
}

export interface MenuService {
  toggle(): void;
  close(): void;
  /** Switches the edge-swipe gesture that opens the menu. */
  swipeEnable(enabled: boolean): void;
}

export type TabBarDisplay = 'none' | 'flex';

export interface TabBarService {
  /** Whether the tab bar is drawn; the tab screen's view follows it. */
  readonly display: TabBarDisplay;
  setDisplay(display: TabBarDisplay): void;
}

export interface BrowserService {
  open(url: string): void;
}

export interface SharePayload {
  message: string;
  subject: string;
  file: string;
  url: string;
}

export interface ShareService {
  /** Opens the share sheet; its outcome is not reported. */
  share(payload: SharePayload): void;
}

export interface TextHttpClient {
  /** POSTs a JSON body and resolves with the answer as text; rejects on a transport failure. */
  postText(url: string, body: object, headers?: Record<string, string>): Promise<string>;
}

export interface JsonHttpClient {
  /**
   * POSTs a JSON body; resolves with the status and raw text of the answer, and the back end's
   * reason when it refused the request.
   */
  post(
    url: string,
    body: object,
    headers: Record<string, string>,
  ): Promise<{ ok: boolean; text: string; refusal?: string }>;
}

export interface DebugLog {
  debug(...values: unknown[]): void;
}

export interface KeyValueStore {
  /** Every stored key with its value. */
  entries(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  clear(): Promise<void>;
}

export interface StatusBarService {
  show(): Promise<void>;
}

export interface SplashService {
  hide(): Promise<void>;
}

export interface PushNotification {
  title?: string;
  body?: string;
  data?: unknown;
}

export interface PushClient {
  init(appId: string, senderId: string): void;
  /** Show notifications that arrive while the app is in front as in-app alerts. */
  showInForeground(): void;
  onReceived(handler: (notification: PushNotification) => void): void;
  onOpened(handler: (notification: PushNotification) => void): void;
  endInit(): void;
}

/** The pull-to-refresh and infinite-scroll controls hand this to the screen. */
export interface Completable {
  complete(): void;
}

/** The part of the browser's session history the app uses. */
export interface HistoryPort {
  readonly state: unknown;
  /** The location's fragment, "#" included, or "". */
  readonly hash: string;
  pushState(state: unknown, url: string): void;
  replaceState(state: unknown, url: string): void;
  go(delta: number): void;
  onPopState(listener: (state: unknown) => void): void;
}

/** The phone shell's app events: the Android back key and the links it opens the app with. */
export interface ShellEvents {
  onBackKey(listener: () => void): Promise<void>;
  onOpenUrl(listener: (url: string) => void): Promise<void>;
  /** The link the app was started from, if it was. */
  launchUrl(): Promise<string | undefined>;
  exit(): Promise<void>;
}

export interface SpeechService {
  /** Whether there is a voice to read with. */
  available(): Promise<boolean>;
  /** Reads one text at `rate` (1 is the voice's own speed); settles once it ended or was stopped. */
  speak(text: string, rate: number): Promise<void>;
  /** Cuts off what is being read. */
  stop(): void;
}
