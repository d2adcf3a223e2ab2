import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterOtherWork } from './after-other-work';

describe('afterOtherWork', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('posts a background task where the browser has a scheduler, and the cancel aborts it', async () => {
    const posted: { task: () => void; priority: string; signal: AbortSignal }[] = [];
    vi.stubGlobal('scheduler', {
      postTask: (task: () => void, options: { priority: string; signal: AbortSignal }) => {
        posted.push({ task, ...options });
        return new Promise((_, reject) =>
          options.signal.addEventListener('abort', () => reject(new Error('aborted'))),
        );
      },
    });
    const task = vi.fn();
    const cancel = afterOtherWork(task);
    expect(posted).toHaveLength(1);
    expect(posted[0]).toMatchObject({ task, priority: 'background' });
    cancel();
    expect(posted[0].signal.aborted).toBe(true);
    // The aborted task's rejection is nobody's failure.
    await new Promise((resolve) => setTimeout(resolve));
  });

  it('falls back to a timer where there is no scheduler, which the cancel clears', () => {
    vi.useFakeTimers();
    vi.stubGlobal('scheduler', undefined);
    const ran = vi.fn();
    afterOtherWork(ran);
    const cancelled = vi.fn();
    afterOtherWork(cancelled)();
    vi.runAllTimers();
    expect(ran).toHaveBeenCalledOnce();
    expect(cancelled).not.toHaveBeenCalled();
  });
});
