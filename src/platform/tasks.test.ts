import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterDelay, afterOtherWork } from './tasks';

const cases = [
  {
    name: 'afterDelay',
    run: (task: () => void) => afterDelay(150, task),
    priority: 'user-blocking',
    delay: 150,
  },
  { name: 'afterOtherWork', run: afterOtherWork, priority: 'background', delay: 0 },
];

describe.each(cases)('$name', ({ run, priority, delay }) => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('posts its task to the browser scheduler, and the cancel aborts it', async () => {
    const posted: { task: () => void; priority: string; delay: number; signal: AbortSignal }[] = [];
    vi.stubGlobal('scheduler', {
      postTask: (
        task: () => void,
        options: { priority: string; delay: number; signal: AbortSignal },
      ) => {
        posted.push({ task, ...options });
        return new Promise((_, reject) =>
          options.signal.addEventListener('abort', () => reject(new Error('aborted'))),
        );
      },
    });
    const task = vi.fn();
    const cancel = run(task);
    expect(posted).toHaveLength(1);
    expect(posted[0]).toMatchObject({ task, priority, delay });
    cancel();
    expect(posted[0].signal.aborted).toBe(true);
    // The aborted task's rejection is nobody's failure.
    await new Promise((resolve) => setTimeout(resolve));
  });

  it('falls back to a timer where there is no scheduler, which the cancel clears', () => {
    vi.useFakeTimers();
    vi.stubGlobal('scheduler', undefined);
    const ran = vi.fn();
    run(ran);
    const cancelled = vi.fn();
    run(cancelled)();
    // Nothing runs in the task that posts it, and a delay is kept to the millisecond.
    expect(ran).not.toHaveBeenCalled();
    if (delay > 0) {
      vi.advanceTimersByTime(delay - 1);
      expect(ran).not.toHaveBeenCalled();
    }
    vi.advanceTimersByTime(delay);
    expect(ran).toHaveBeenCalledOnce();
    expect(cancelled).not.toHaveBeenCalled();
  });
});
