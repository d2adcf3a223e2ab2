import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository's root folder, where the built app and the default data folder live. */
export const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
