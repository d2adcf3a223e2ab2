import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from './overlays.svelte';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('OverlayHost', () => {
  it('shows a toast for its duration, at the bottom unless asked for the top', async () => {
    const host = new OverlayHost();
    host.show('Saved', { duration: 3000 });
    host.show('Login Successfully', { duration: 2000, position: 'top' });
    expect(host.toasts.map((t) => [t.text, t.position])).toEqual([
      ['Saved', 'bottom'],
      ['Login Successfully', 'top'],
    ]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(host.toasts.map((t) => t.text)).toEqual(['Saved']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(host.toasts).toEqual([]);
  });

  it('closes a loading overlay after its duration or on dismiss; a second dismiss is harmless', async () => {
    const host = new OverlayHost();
    const first = host.loading.present('Loading Data!!..', 3000);
    const second = host.loading.present('Breaking News..', 3000);
    first.dismiss();
    first.dismiss();
    expect(host.loadings.map((l) => l.text)).toEqual(['Breaking News..']);
    await vi.advanceTimersByTimeAsync(3000);
    expect(host.loadings).toEqual([]);
    second.dismiss();
    const third = host.loading.present('Authenticating..', 2000);
    first.dismiss();
    expect(host.loadings.map((l) => l.text)).toEqual(['Authenticating..']);
    third.dismiss();
  });

  it.each<[string, 'OK' | 'backdrop', string[]]>([
    ['its button', 'OK', ['ok']],
    ['the backdrop, as its cancel button', 'backdrop', ['cancel']],
  ])('closes an alert by %s and runs that button’s handler', (_case, tap, handled) => {
    const host = new OverlayHost();
    const calls: string[] = [];
    host.present({
      title: 'Logout',
      buttons: [
        { text: 'Cancel', role: 'cancel', handler: () => calls.push('cancel') },
        { text: 'OK', handler: () => calls.push('ok') },
      ],
    });
    host.present({ title: 'Second', buttons: [{ text: 'OK' }] });
    const [alert] = host.alerts;
    host.closeAlert(alert.id, tap === 'OK' ? alert.buttons[1] : undefined);
    host.closeAlert(alert.id, alert.buttons[1]);
    expect(calls).toEqual(handled);
    expect(host.alerts.map((a) => a.title)).toEqual(['Second']);
  });

  it('closes an action sheet by a button or by its cancel role', () => {
    const host = new OverlayHost();
    const calls: string[] = [];
    const buttons = [
      { text: 'Delete', role: 'destructive' as const, handler: () => calls.push('delete') },
      { text: 'Cancel', role: 'cancel' as const, handler: () => calls.push('cancel') },
    ];
    host.actionSheet.present('Reading list', buttons);
    host.actionSheet.present('Reading list', buttons);
    host.closeSheet(host.sheets[0].id, buttons[0]);
    host.closeSheet(host.sheets[0].id);
    expect(calls).toEqual(['delete', 'cancel']);
    expect(host.sheets).toEqual([]);
  });
});
