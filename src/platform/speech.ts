// Reading aloud: the browser's speech synthesis on the web, the text-to-speech plugin in the
// phone shells (whose web views may lack speech synthesis). Neither pause is dependable across
// engines, so pausing is the reader's job: it stops and reads the paragraph again on resume.
import type { DebugLog, SpeechService } from './services';

// Browsers fill their voice list some time after the page starts; a list still empty then has none.
const VoiceListWaitMs = 1500;

export function browserSpeech(synth: SpeechSynthesis | undefined): SpeechService {
  return {
    available() {
      if (!synth) return Promise.resolve(false);
      if (synth.getVoices().length > 0) return Promise.resolve(true);
      return new Promise((resolve) => {
        const timer = setTimeout(() => resolve(synth.getVoices().length > 0), VoiceListWaitMs);
        synth.addEventListener('voiceschanged', () => {
          clearTimeout(timer);
          resolve(synth.getVoices().length > 0);
        });
      });
    },
    speak(text, rate) {
      if (!synth) return Promise.resolve();
      return new Promise((resolve) => {
        const utterance = new SpeechSynthesisUtterance(text);
        utterance.rate = rate;
        // A stop ends the utterance with an error ("interrupted"), a failure too: both end it.
        utterance.onend = () => resolve();
        utterance.onerror = () => resolve();
        synth.speak(utterance);
      });
    },
    stop: () => synth?.cancel(),
  };
}

export function deviceSpeech(log: DebugLog): SpeechService {
  // Kept in its module record: a plugin proxy answers every property, `then` too, so no promise
  // may resolve to the proxy itself. Loaded at the first use, off the first screen's road.
  let loaded: Promise<typeof import('@capacitor-community/text-to-speech')> | undefined;
  const plugin = () => (loaded ??= import('@capacitor-community/text-to-speech'));
  return {
    async available() {
      try {
        const { voices } = await (await plugin()).TextToSpeech.getSupportedVoices();
        return voices.length > 0;
      } catch (error) {
        log.debug('speech voices', error);
        return false;
      }
    },
    async speak(text, rate) {
      try {
        await (await plugin()).TextToSpeech.speak({ text, rate });
      } catch (error) {
        log.debug('speech', error);
      }
    },
    stop() {
      plugin()
        .then(({ TextToSpeech }) => TextToSpeech.stop())
        .catch((error: unknown) => log.debug('speech stop', error));
    },
  };
}
