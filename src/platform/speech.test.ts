import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserSpeech } from './speech';

/** A browser's speech synthesis whose voice list fills when the test says. */
function synthesis(voices: number) {
  let listener: (() => void) | undefined;
  const list = { count: voices };
  const synth = {
    getVoices: () => Array.from({ length: list.count }, () => ({})),
    addEventListener: (_: string, l: () => void) => (listener = l),
    speak: vi.fn(),
    cancel: vi.fn(),
  };
  const fill = (count: number) => {
    list.count = count;
    listener?.();
  };
  return { synth: synth as unknown as SpeechSynthesis, fill, speak: synth.speak };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal(
    'SpeechSynthesisUtterance',
    class {
      rate = 1;
      onend?: () => void;
      onerror?: () => void;
      constructor(readonly text: string) {}
    },
  );
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('browserSpeech', () => {
  it.each([
    ['a voice at once', 1, undefined, true],
    ['voices filled in later', 0, 2, true],
    ['a list that stays empty', 0, undefined, false],
  ])('is available with %s: %s', async (_, now, later, available) => {
    const { synth, fill } = synthesis(now);
    const answer = browserSpeech(synth).available();
    if (later !== undefined) fill(later);
    await vi.advanceTimersByTimeAsync(2000);
    expect(await answer).toBe(available);
  });

  it('is not available in a browser without speech synthesis, and speaks nothing there', async () => {
    const speech = browserSpeech(undefined);
    expect(await speech.available()).toBe(false);
    await speech.speak('Text', 1);
  });

  it.each(['onend', 'onerror'] as const)('reads at the rate and settles on %s', async (how) => {
    const { synth, speak } = synthesis(1);
    const spoken = browserSpeech(synth).speak('Rains arrive', 1.25);
    const [utterance] = speak.mock.calls[0] as [InstanceType<typeof SpeechSynthesisUtterance>];
    expect([utterance.text, utterance.rate]).toEqual(['Rains arrive', 1.25]);
    utterance[how]!.call(
      utterance,
      new Event('end') as SpeechSynthesisEvent & SpeechSynthesisErrorEvent,
    );
    await expect(spoken).resolves.toBeUndefined();
  });
});
