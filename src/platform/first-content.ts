// Code the first screen can draw without (the slider's, the sanitiser) is fetched once the first
// list has been painted, so it never competes with what the reader is waiting for. The app
// holds it back at start; anywhere else (tests, a screen without lists) nothing waits.
let gate: Promise<void> = Promise.resolve();
let open: () => void = () => {};
let starting = false;

/** Called once at start: hold back until a list is painted, or `fallbackMs` at the latest. */
export function holdUntilFirstContent(fallbackMs: number): void {
  starting = true;
  gate = new Promise<void>((resolve) => {
    open = resolve;
    setTimeout(resolve, fallbackMs);
  }).then(() => {
    starting = false;
  });
}

/** A list has been drawn: opens the gate once that frame is on the screen (the next one begins). */
export function firstContentDrawn(): void {
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(open)));
}

export function afterFirstContent(): Promise<void> {
  return gate;
}

/** Whether the app is still building its first screen (held back until the first list). */
export function isStarting(): boolean {
  return starting;
}
