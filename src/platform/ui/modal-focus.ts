// A dialog takes the focus when it opens and gives it back when it closes.
export function modalFocus(dialog: HTMLElement): () => void {
  const before = document.activeElement as HTMLElement | null;
  const first = dialog.querySelector<HTMLElement>('button, [href], input, [tabindex]');
  (first ?? dialog).focus();
  return () => {
    // After the update that closed it, so that a dialog below is no longer inert.
    queueMicrotask(() => {
      if (before?.isConnected) before.focus();
    });
  };
}
