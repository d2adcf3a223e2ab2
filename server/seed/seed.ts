import type { Store } from '../data/store.ts';
import { demoContent } from './demo-content.ts';
import { DemoPictures } from './demo-pictures.ts';

/**
 * Every start: writes the demo content through the store unless the database has content, and
 * answers its pictures, which each instance draws into its own folder as they are asked for.
 */
export async function seedIfEmpty(
  store: Store,
  picturesDir: string,
  now: Date,
): Promise<DemoPictures> {
  const { content, pictures } = demoContent(now);
  await store.seedIfEmpty(content);
  return new DemoPictures(picturesDir, pictures);
}
