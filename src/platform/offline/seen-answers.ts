// On the first visit the offline worker is installed only after the first lists have arrived,
// so it never saw them: the page notes the answers of its reads until the worker has taken the
// page over, then hands them to it to keep, and the first visit's lists can be read offline too.
import { apiPolicy } from '../../worker/api-policy';
import type { SeenAnswer } from '../../worker/saved-copies';

/** More than the first screens ask for; the worker bounds its copies anyway. */
const MaxNoted = 100;

/**
 * The note to take of each answer while no worker looks after the page, or undefined when one
 * already does. The notes go to the worker once, when it takes the page over.
 */
export function noteAnswersUntilWorker(
  worker: ServiceWorkerContainer,
): ((answer: SeenAnswer) => void) | undefined {
  if (worker.controller) return undefined;
  let noted: SeenAnswer[] | undefined = [];
  worker.addEventListener(
    'controllerchange',
    () => {
      worker.controller?.postMessage({ type: 'seen-answers', answers: noted });
      noted = undefined;
    },
    { once: true },
  );
  return (answer) => {
    // Only reads are ever kept; nothing else, an account's answer least of all, is handed on.
    if (apiPolicy(new URL(answer.url), 'POST') !== 'network-first-with-copy') return;
    if (noted && noted.length < MaxNoted) noted.push(answer);
  };
}
