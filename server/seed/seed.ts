import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Store } from '../data/store.ts';
import { demoContent } from './demo-content.ts';
import { pictureSvg } from './pictures.ts';

/** First start: writes the demo pictures and content. A database that has content is reused. */
export async function seedIfEmpty(store: Store, picturesDir: string, now: Date): Promise<void> {
  if (!(await store.isEmpty())) return;
  const { content, pictures } = demoContent(now);
  for (const picture of pictures)
    writeFileSync(join(picturesDir, picture.file), pictureSvg(picture));
  await store.seed(content);
}
