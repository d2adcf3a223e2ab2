import type { Component } from 'svelte';
import type { ApiProvider } from '../providers/api-provider';
import type { ShowAlertPopupsProvider } from '../providers/alert-popups';
import type { SessionStore } from '../providers/session-store';
import type {
  ActionSheetService,
  AlertService,
  BrowserService,
  DebugLog,
  LoadingService,
  MenuService,
  ShareService,
  SpeechService,
  TabBarService,
  TextHttpClient,
  ToastService,
} from '../platform/services';
import type { ParamSet, RecordOf } from './params';
import type { DisplaySettings } from '../platform/display.svelte';
import type { ReadingPlaces } from '../models/reading-places.svelte';
import type { StoryLists } from '../models/story-lists';

export type { PostRef, SearchRef, TagRef } from './params';

/**
 * Filled in by the app's route table (`declare module`), as typed routers register their routes,
 * so screens name one another and their parameters without importing the app above them.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the route table adds `routes`
export interface Register {}

type Routes = Register extends { routes: infer R } ? R : Record<never, never>;
type RecordOfRoute<R> = R extends { params: infer P extends ParamSet } ? RecordOf<P> : undefined;

/** Every screen of the app, by the name it is pushed with; the tab screen is the shell's own. */
export type ScreenName = 'TabsPage' | (keyof Routes & string);

/** The parameter record each screen is opened with; undefined for a screen that takes none. */
export type ScreenParams = { [N in keyof Routes]: RecordOfRoute<Routes[N]> };

export type ParamsOf<N extends ScreenName> = N extends keyof ScreenParams
  ? ScreenParams[N]
  : undefined;

/** The parameters a push passes: the screen's record, or nothing for a screen that takes none. */
export type ParamArgs<N extends ScreenName> =
  ParamsOf<N> extends undefined ? [params?: undefined] : [params: ParamsOf<N>];

/** The navigation stack that holds a screen. */
export interface Nav {
  push<N extends ScreenName>(name: N, ...params: ParamArgs<N>): void;
  /** Puts the named screen in the place of the caller's, as the same step back. */
  replace<N extends ScreenName>(name: N, ...params: ParamArgs<N>): void;
  /** Empties this stack and makes the named screen its only one. */
  setRoot(name: ScreenName): void;
  /** The app's back step: closes what is open on the screen, else leaves it. */
  pop(): void;
  /** Leaves for the Home tab; this stack's tab starts over at its own root screen. */
  startOver(): void;
}

/** The app-wide services a screen receives. */
export interface AppServices {
  api: ApiProvider;
  popups: ShowAlertPopupsProvider;
  session: SessionStore;
  toast: ToastService;
  alert: AlertService;
  loading: LoadingService;
  actionSheet: ActionSheetService;
  menu: MenuService;
  tabBar: TabBarService;
  browser: BrowserService;
  share: ShareService;
  http: TextHttpClient;
  log: DebugLog;
  speech: SpeechService;
  /** The reader's display choices; the article screen reads its listening speed. */
  display: DisplaySettings;
  /** How far the reader got in the posts read lately. */
  places: ReadingPlaces;
  /** The list each post was opened from, for its next and previous story. */
  stories: StoryLists;
}

export interface ScreenContext extends AppServices {
  nav: Nav;
}

/** Lifecycle steps the navigation shell calls. */
export interface Screen {
  /** Once, right after the screen is created. */
  loaded?(): void;
  /** Every time the screen becomes the visible one. */
  entered?(): void;
  /** Every time the screen is about to be covered or removed. */
  leaving?(): void;
  /** A back step while the screen is on top: true when the screen closed something of its own. */
  handleBack?(): boolean;
  /** Something of the screen's own is open that `handleBack` would close. */
  closesOnBack?(): boolean;
}

/** A view that draws a screen, once its screen class is forgotten (see `screenView`). */
export type ScreenView = Component<{ page: Screen & object }>;

/**
 * What a page folder exports: how to build the screen from the parameter record it is opened
 * with, and the view that draws it. The route table pairs it with a name.
 */
export interface ScreenDefinition<Params = unknown> {
  // `& object`: a screen with no lifecycle step at all is still a screen.
  create(context: ScreenContext, params: Params): Screen & object;
  /** Draws the screens this definition's `create` makes, and only those. */
  view: ScreenView;
}

/** A screen definition whose view is checked to draw the class of screen its `create` makes. */
export function defineScreen<Params, P extends Screen & object>(definition: {
  create(context: ScreenContext, params: Params): P;
  view: Component<{ page: P }>;
}): ScreenDefinition<Params> {
  return { create: definition.create, view: screenView(definition.view) };
}

/**
 * Forgets which screen class a view draws. A stack holds screens of every class side by side, and
 * the language has no type for "a screen with a view of its own class", so this cast is the one
 * place that pairing is taken on trust; callers hand the view only pages of class `P`.
 */
export function screenView<P extends Screen & object>(view: Component<{ page: P }>): ScreenView {
  return view as ScreenView;
}
