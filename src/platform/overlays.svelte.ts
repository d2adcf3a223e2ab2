// The overlays of the app (toasts, alerts, loading overlays, action sheets) as state that
// OverlaysView draws. Every overlay is an event on the one interface thread; nothing waits.
import type {
  ActionSheetButton,
  ActionSheetService,
  AlertButton,
  AlertOptions,
  AlertService,
  LoadingHandle,
  LoadingService,
  ToastOptions,
  ToastPosition,
  ToastService,
} from './services';

export interface ToastEntry {
  id: number;
  text: string;
  position: ToastPosition;
}

export interface AlertEntry extends AlertOptions {
  id: number;
}

export interface LoadingEntry {
  id: number;
  text: string;
}

export interface SheetEntry {
  id: number;
  title: string;
  buttons: ActionSheetButton[];
}

let nextId = 1;

/** Toasts and alerts directly; loading overlays and action sheets through `loading`/`actionSheet`. */
export class OverlayHost implements ToastService, AlertService {
  toasts = $state.raw<ToastEntry[]>([]);
  /** Open alerts, oldest first; the last one is on top and takes the input. */
  alerts = $state.raw<AlertEntry[]>([]);
  loadings = $state.raw<LoadingEntry[]>([]);
  sheets = $state.raw<SheetEntry[]>([]);

  show(text: string, options: ToastOptions): void {
    const entry = { id: nextId++, text, position: options.position ?? 'bottom' };
    this.toasts = [...this.toasts, entry];
    setTimeout(() => (this.toasts = this.toasts.filter((t) => t !== entry)), options.duration);
  }

  present(options: AlertOptions): void {
    this.alerts = [...this.alerts, { ...options, id: nextId++ }];
  }

  /** A tap on one of the alert's buttons (or on the backdrop: its cancel button) closes it. */
  closeAlert(id: number, button?: AlertButton): void {
    const entry = this.alerts.find((a) => a.id === id);
    if (!entry) return;
    this.alerts = this.alerts.filter((a) => a !== entry);
    (button ?? entry.buttons.find((b) => b.role === 'cancel'))?.handler?.();
  }

  presentLoading(text: string, duration: number): LoadingHandle {
    const entry = { id: nextId++, text };
    this.loadings = [...this.loadings, entry];
    const dismiss = () => {
      clearTimeout(timer);
      this.loadings = this.loadings.filter((l) => l !== entry);
    };
    const timer = setTimeout(dismiss, duration);
    return { dismiss };
  }

  presentSheet(title: string, buttons: ActionSheetButton[]): void {
    this.sheets = [...this.sheets, { id: nextId++, title, buttons }];
  }

  closeSheet(id: number, button?: ActionSheetButton): void {
    const entry = this.sheets.find((s) => s.id === id);
    if (!entry) return;
    this.sheets = this.sheets.filter((s) => s !== entry);
    (button ?? entry.buttons.find((b) => b.role === 'cancel'))?.handler?.();
  }

  /** A back step: the action sheet or alert on top closes as its cancel button would. */
  dismissTop(): boolean {
    const sheet = this.sheets.at(-1);
    if (sheet) this.closeSheet(sheet.id);
    else {
      const alert = this.alerts.at(-1);
      if (!alert) return false;
      this.closeAlert(alert.id);
    }
    return true;
  }

  /** An alert or an action sheet is waiting for the reader. */
  get modalOpen(): boolean {
    return this.alerts.length > 0 || this.sheets.length > 0;
  }

  /** The services as the screens see them. */
  get loading(): LoadingService {
    return { present: (text, duration) => this.presentLoading(text, duration) };
  }

  get actionSheet(): ActionSheetService {
    return { present: (title, buttons) => this.presentSheet(title, buttons) };
  }
}
