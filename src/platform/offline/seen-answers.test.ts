import { describe, expect, it } from 'vitest';
import { noteAnswersUntilWorker, type AnswerSource } from './seen-answers';

const Api = 'https://news.example/velmora/public/index.php/api/';
const read = (CatId: number) => ({
  url: `${Api}GetData`,
  body: JSON.stringify({ CategoryPost: 'CategoryPost', CatId }),
  authorization: null,
  text: '[]',
});

/** The page's view of its workers: none in control until `takeOver`. */
function workers(controlled: boolean) {
  const posted: unknown[] = [];
  const container = new EventTarget() as EventTarget & { controller: unknown };
  container.controller = controlled ? { postMessage: (m: unknown) => posted.push(m) } : null;
  const takeOver = () => {
    container.controller = { postMessage: (m: unknown) => posted.push(m) };
    container.dispatchEvent(new Event('controllerchange'));
  };
  return { container: container as unknown as ServiceWorkerContainer, posted, takeOver };
}

describe('answers noted until the worker takes the page over', () => {
  it('hands the reads answered before the first install to the worker once, and only reads', () => {
    const { container, posted, takeOver } = workers(false);
    const api: AnswerSource = { onAnswer: undefined };
    noteAnswersUntilWorker(container, api);
    api.onAnswer?.(read(1));
    api.onAnswer?.({ ...read(2), url: `${Api}InsertAll`, text: '{"token":"secret"}' });
    api.onAnswer?.(read(3));
    takeOver();
    api.onAnswer?.(read(4));
    takeOver();
    expect(posted).toEqual([{ type: 'seen-answers', answers: [read(1), read(3)] }]);
    expect(api.onAnswer).toBeUndefined();
  });

  it('notes nothing when a worker already looks after the page', () => {
    const api: AnswerSource = { onAnswer: undefined };
    noteAnswersUntilWorker(workers(true).container, api);
    expect(api.onAnswer).toBeUndefined();
  });
});
