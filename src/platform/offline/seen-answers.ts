// On the first visit the offline worker is installed only after the first lists have arrived,
// so it never saw them: the page notes the answers of its reads until the worker has taken the
// page over, then hands them to it to keep, and the first visit's lists can be read offline too.
import { apiPolicy } from '../../worker/api-policy';
import type { SeenAnswer } from '../../worker/saved-copies';

/** More than the first screens ask for; the worker bounds its copies anyway. */
const MaxNoted = 100;

/** Whatever tells of the answers: the API client. */
export interface AnswerSource {
  onAnswer: ((answer: SeenAnswer) => void) | undefined;
}

/**
 * While no worker looks after the page, notes each read's answer `source` tells of; the notes
 * go to the worker once, when it takes the page over, and the noting stops there. Nothing is
 * noted when a worker already looks after the page.
 */
export function noteAnswersUntilWorker(worker: ServiceWorkerContainer, source: AnswerSource): void {
  if (worker.controller) return;
  const noted: SeenAnswer[] = [];
  source.onAnswer = (answer) => {
    // Only reads are ever kept; nothing else, an account's answer least of all, is handed on.
    if (apiPolicy(new URL(answer.url), 'POST') !== 'network-first-with-copy') return;
    if (noted.length < MaxNoted) noted.push(answer);
  };
  worker.addEventListener(
    'controllerchange',
    () => {
      source.onAnswer = undefined;
      worker.controller?.postMessage({ type: 'seen-answers', answers: noted });
    },
    { once: true },
  );
}
