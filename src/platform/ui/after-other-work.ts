// A browser runs zero-delay timers before timers that are due and before a worker's messages,
// so parts built that way would hold back the first list's answer and its 150 ms step.
// Background tasks wait for those; where there are none, a timer is the next best thing.
interface BackgroundScheduler {
  postTask(task: () => void, options: { priority: 'background'; signal: AbortSignal }): unknown;
}

/** Runs `task` once more pressing work has had its turn; the returned function cancels it. */
export function afterOtherWork(task: () => void): () => void {
  const scheduler = (globalThis as { scheduler?: BackgroundScheduler }).scheduler;
  if (scheduler?.postTask) {
    const cancel = new AbortController();
    // A cancelled task rejects its promise; nothing waits for it.
    Promise.resolve(
      scheduler.postTask(task, { priority: 'background', signal: cancel.signal }),
    ).catch(() => {});
    return () => cancel.abort();
  }
  const timer = setTimeout(task);
  return () => clearTimeout(timer);
}
