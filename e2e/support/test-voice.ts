// A voice for the browser tests: headless Chromium may have no voice at all, and a real one
// would read at its own pace.
import type { Page } from '@playwright/test';

export interface Voice {
  spoken: Array<{ text: string; rate: number }>;
  cancels: number;
}

/** Replaces the browser's speech synthesis with a voice that reads until `finishReading`. */
export async function withTestVoice(page: Page) {
  await page.addInitScript(() => {
    type Utterance = { text: string; rate: number; onend?: () => void; onerror?: () => void };
    const voice = { spoken: [] as Array<{ text: string; rate: number }>, cancels: 0 };
    let reading: Utterance | undefined;
    const end = (how: 'onend' | 'onerror') => {
      const utterance = reading;
      reading = undefined;
      utterance?.[how]?.();
    };
    Object.assign(window, {
      testVoice: voice,
      finishReading: () => end('onend'),
      SpeechSynthesisUtterance: class {
        rate = 1;
        constructor(readonly text: string) {}
      },
    });
    Object.defineProperty(window, 'speechSynthesis', {
      configurable: true,
      value: {
        getVoices: () => [{ name: 'Test voice', lang: 'en-US' }],
        addEventListener: () => {},
        speak(utterance: Utterance) {
          voice.spoken.push({ text: utterance.text, rate: utterance.rate });
          reading = utterance;
        },
        cancel() {
          voice.cancels++;
          end('onerror');
        },
      },
    });
  });
}

/** What the voice was asked to read, and how often it was cut off. */
/** What the voice was asked to read, and how often it was cut off. */
export const voice = (page: Page) =>
  page.evaluate(() => (window as unknown as { testVoice: Voice }).testVoice);
export const finishReading = (page: Page) =>
  page.evaluate(() => (window as unknown as { finishReading: () => void }).finishReading());
