import { describe, expect, it } from 'vitest';
import { DisplayKeys, DisplaySettings, type DisplayTarget } from './display.svelte';
import { webStorageStore } from './web-storage';

class MemoryStorage {
  private readonly values = new Map<string, string>();
  get length() {
    return this.values.size;
  }
  key = (i: number) => [...this.values.keys()][i] ?? null;
  getItem = (key: string) => this.values.get(key) ?? null;
  setItem = (key: string, value: string) => void this.values.set(key, value);
  removeItem = (key: string) => void this.values.delete(key);
  clear = () => this.values.clear();
}

function fakeTarget(systemDark = false) {
  const applied: Array<{ dark: boolean; scale: number }> = [];
  const listeners: Array<() => void> = [];
  const target: DisplayTarget = {
    apply: (dark, scale) => void applied.push({ dark, scale }),
    systemDark: () => systemDark,
    onSystemChange: (listener) => void listeners.push(listener),
  };
  const setSystemDark = (dark: boolean) => {
    systemDark = dark;
    listeners.forEach((listener) => listener());
  };
  return { target, applied, setSystemDark };
}

describe('DisplaySettings', () => {
  it('follows the system at the default size when nothing is saved, also after a change', () => {
    const { target, applied, setSystemDark } = fakeTarget(true);
    const settings = new DisplaySettings(new MemoryStorage(), target);
    expect([settings.theme, settings.textSize]).toEqual(['system', 'default']);
    setSystemDark(false);
    expect(applied).toEqual([
      { dark: true, scale: 1 },
      { dark: false, scale: 1 },
    ]);
  });

  it.each([
    ['light', 'small', false, 0.875],
    ['dark', 'xlarge', true, 1.5],
    ['system', 'large', true, 1.25],
    // Anything else in the store, written by hand or by an older version, reads as the default.
    ['purple', '200%', true, 1],
  ])('reads the saved %s / %s before anything is drawn', (theme, size, dark, scale) => {
    const storage = new MemoryStorage();
    storage.setItem(DisplayKeys.theme, theme);
    storage.setItem(DisplayKeys.textSize, size);
    const { target, applied } = fakeTarget(true);
    new DisplaySettings(storage, target);
    expect(applied).toEqual([{ dark, scale }]);
  });

  it('applies and keeps a choice; a fixed theme ignores the system', () => {
    const storage = new MemoryStorage();
    const { target, applied, setSystemDark } = fakeTarget(false);
    const settings = new DisplaySettings(storage, target);
    settings.setTheme('dark');
    settings.setTextSize('large');
    setSystemDark(false);
    expect(applied.slice(1)).toEqual([
      { dark: true, scale: 1 },
      { dark: true, scale: 1.25 },
    ]);
    const again = new DisplaySettings(storage, fakeTarget(false).target);
    expect([again.theme, again.textSize]).toEqual(['dark', 'large']);
  });

  it.each([
    ['1.25', 1.25],
    ['1.5', 1.5],
    // A speed this version does not offer reads as the voice's own.
    ['3', 1],
  ])('reads the kept listening speed %s as the rate %s', (kept, rate) => {
    const storage = new MemoryStorage();
    storage.setItem(DisplayKeys.listenSpeed, kept);
    expect(new DisplaySettings(storage, fakeTarget().target).listenRate).toBe(rate);
  });

  it('keeps a listening speed for the next start', () => {
    const storage = new MemoryStorage();
    new DisplaySettings(storage, fakeTarget().target).setListenSpeed('1.5');
    const again = new DisplaySettings(storage, fakeTarget().target);
    expect([again.listenSpeed, again.listenRate]).toEqual(['1.5', 1.5]);
  });

  it('outlives the session: signing out erases the session keys only', async () => {
    const storage = new MemoryStorage();
    const session = webStorageStore(storage as unknown as Storage);
    await session.set('userid', '7');
    new DisplaySettings(storage, fakeTarget().target).setTheme('light');
    await session.clear();
    expect(await session.entries()).toEqual({});
    expect(new DisplaySettings(storage, fakeTarget().target).theme).toBe('light');
  });

  it('still works when the storage refuses reads and writes', () => {
    const refusing = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
    };
    const { target, applied } = fakeTarget(false);
    const settings = new DisplaySettings(refusing, target);
    settings.setTheme('dark');
    expect(applied.at(-1)).toEqual({ dark: true, scale: 1 });
  });
});
