// Work posted to the browser's own task scheduler where it has one. While a page starts, a
// browser runs its timers late, after its loading work and after zero-delay timers (on a slow
// phone a 150 ms step came 100 to 180 ms late); a prioritised task keeps its time, and
// background work leaves the way free. Where there is no scheduler, a timer does.
type Priority = 'user-blocking' | 'background';

interface TaskScheduler {
  postTask(
    task: () => void,
    options: { priority: Priority; delay: number; signal: AbortSignal },
  ): Promise<unknown>;
}

function post(priority: Priority, delayMs: number, task: () => void): () => void {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (typeof scheduler?.postTask === 'function') {
    const cancel = new AbortController();
    // A cancelled task rejects its promise; nothing waits for it.
    scheduler.postTask(task, { priority, delay: delayMs, signal: cancel.signal }).catch(() => {});
    return () => cancel.abort();
  }
  const timer = setTimeout(task, delayMs);
  return () => clearTimeout(timer);
}

/** Runs `task` after `delayMs`, before other waiting work: a step the reader sees. */
export const afterDelay = (delayMs: number, task: () => void) =>
  post('user-blocking', delayMs, task);

/** Runs `task` once more pressing work has had its turn; the returned function cancels it. */
export const afterOtherWork = (task: () => void) => post('background', 0, task);
