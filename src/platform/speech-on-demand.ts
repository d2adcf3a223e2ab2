// Only the article screen reads aloud, so the speech code is fetched at the service's first
// call; calls made before it arrived run in their order once it has.
import type { SpeechService } from './services';

export function speechOnDemand(load: () => Promise<SpeechService>): SpeechService {
  let loaded: Promise<SpeechService> | undefined;
  const service = () => (loaded ??= load());
  return {
    available: () => service().then((speech) => speech.available()),
    speak: (text, rate) => service().then((speech) => speech.speak(text, rate)),
    stop: () => void service().then((speech) => speech.stop()),
  };
}
