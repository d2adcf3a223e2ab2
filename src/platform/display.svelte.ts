// The reader's display choices: theme, text size and the speed articles are read aloud at. They live under a key prefix of their own
// in the browser's storage, read synchronously so they apply before the first screen is drawn,
// and apart from the session keys so that signing out keeps them.

export const ThemeChoices = [
  { value: 'system', label: 'System' },
  { value: 'light', label: 'Light' },
  { value: 'dark', label: 'Dark' },
] as const;

export const TextSizeChoices = [
  { value: 'small', label: 'Small', scale: 0.875 },
  { value: 'default', label: 'Default', scale: 1 },
  { value: 'large', label: 'Large', scale: 1.25 },
  { value: 'xlarge', label: 'Extra large', scale: 1.5 },
] as const;

export const ListenSpeedChoices = [
  { value: '1', label: '1 ×', rate: 1 },
  { value: '1.25', label: '1.25 ×', rate: 1.25 },
  { value: '1.5', label: '1.5 ×', rate: 1.5 },
] as const;

export type Theme = (typeof ThemeChoices)[number]['value'];
export type TextSize = (typeof TextSizeChoices)[number]['value'];
export type ListenSpeed = (typeof ListenSpeedChoices)[number]['value'];

export const DisplayKeys = {
  theme: 'QuorvaneDisplay.theme',
  textSize: 'QuorvaneDisplay.textSize',
  listenSpeed: 'QuorvaneDisplay.listenSpeed',
};

/** The bar colour of each theme: the title bars' ground, and the manifest's `theme_color`. */
export const BarColours = { light: '#ffffff', dark: '#1a1d23' } as const;

/** What the settings act on: the page's root, and the device's own bar. */
export interface DisplayTarget {
  /** Applies the resolved theme and the text scale (1 is the reader's own default size). */
  apply(dark: boolean, scale: number): void;
  /** Whether the system asks for dark colours now. */
  systemDark(): boolean;
  /** Calls back when the system's setting changes. */
  onSystemChange(listener: () => void): void;
}

type StorageLike = Pick<Storage, 'getItem' | 'setItem'>;

function saved<T extends string>(
  storage: StorageLike,
  key: string,
  choices: readonly { value: T }[],
  fallback: T,
): T {
  let text: string | null = null;
  try {
    text = storage.getItem(key);
  } catch {
    // Storage that refuses reads (private modes) just means the defaults.
  }
  return choices.find((choice) => choice.value === text)?.value ?? fallback;
}

export class DisplaySettings {
  theme = $state<Theme>('system');
  textSize = $state<TextSize>('default');
  listenSpeed = $state<ListenSpeed>('1');

  constructor(
    private readonly storage: StorageLike,
    private readonly target: DisplayTarget,
  ) {
    this.theme = saved(storage, DisplayKeys.theme, ThemeChoices, 'system');
    this.textSize = saved(storage, DisplayKeys.textSize, TextSizeChoices, 'default');
    this.listenSpeed = saved(storage, DisplayKeys.listenSpeed, ListenSpeedChoices, '1');
    target.onSystemChange(() => {
      if (this.theme === 'system') this.apply();
    });
    this.apply();
  }

  get dark(): boolean {
    return this.theme === 'dark' || (this.theme === 'system' && this.target.systemDark());
  }

  setTheme(theme: Theme): void {
    this.theme = theme;
    this.keep(DisplayKeys.theme, theme);
    this.apply();
  }

  setTextSize(size: TextSize): void {
    this.textSize = size;
    this.keep(DisplayKeys.textSize, size);
    this.apply();
  }

  setListenSpeed(speed: ListenSpeed): void {
    this.listenSpeed = speed;
    this.keep(DisplayKeys.listenSpeed, speed);
  }

  /** The voice's rate for the chosen speed (1 is its own). */
  get listenRate(): number {
    return ListenSpeedChoices.find((choice) => choice.value === this.listenSpeed)!.rate;
  }

  private keep(key: string, value: string): void {
    try {
      this.storage.setItem(key, value);
    } catch {
      // The choice still holds for this run.
    }
  }

  private apply(): void {
    const scale = TextSizeChoices.find((choice) => choice.value === this.textSize)!.scale;
    this.target.apply(this.dark, scale);
  }
}

/** The page itself: the root's theme mark and font size, and the browser's bar colour. */
export function documentTarget(
  onThemeApplied: (dark: boolean, barColour: string) => void,
): DisplayTarget {
  const query = matchMedia('(prefers-color-scheme: dark)');
  return {
    apply(dark, scale) {
      const root = document.documentElement;
      root.dataset.theme = dark ? 'dark' : 'light';
      // A share of the reader's own default size, so the browser's text setting still counts.
      root.style.fontSize = `${scale * 100}%`;
      const bar = dark ? BarColours.dark : BarColours.light;
      document.querySelector('meta[name="theme-color"]')?.setAttribute('content', bar);
      onThemeApplied(dark, bar);
    },
    systemDark: () => query.matches,
    onSystemChange: (listener) => query.addEventListener('change', listener),
  };
}
