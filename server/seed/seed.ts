import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Store } from '../data/store.ts';
import { demoContent } from './demo-content.ts';
import { pictureSvg } from './pictures.ts';

/**
 * Every start: draws the demo pictures this instance's folder lacks (each instance serves its
 * own copy), then writes the demo content through the store unless the database has content.
 */
export async function seedIfEmpty(store: Store, picturesDir: string, now: Date): Promise<void> {
  const { content, pictures } = demoContent(now);
  for (const picture of pictures) {
    const file = join(picturesDir, picture.file);
    if (!existsSync(file)) writeFileSync(file, pictureSvg(picture));
  }
  await store.seedIfEmpty(content);
}
