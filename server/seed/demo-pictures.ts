import { existsSync } from 'node:fs';
import { rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { PictureSpec } from './demo-content.ts';
import { pictureWebp } from './pictures.ts';

/**
 * The demo content's pictures, each drawn into this instance's folder the first time it is asked
 * for: drawing all of them at every start of a fresh instance would cost seconds.
 */
export class DemoPictures {
  private readonly specs: Map<string, PictureSpec>;
  private readonly drawing = new Map<string, Promise<void>>();

  constructor(
    private readonly dir: string,
    pictures: PictureSpec[],
  ) {
    this.specs = new Map(pictures.map((picture) => [picture.file, picture]));
  }

  /** Resolves once `file` is in the folder, if it is a demo picture; any other name is left be. */
  ensure(file: string): Promise<void> {
    const spec = this.specs.get(file);
    if (spec === undefined || existsSync(join(this.dir, file))) return Promise.resolve();
    let drawn = this.drawing.get(file);
    if (drawn === undefined) {
      drawn = this.draw(spec).finally(() => this.drawing.delete(file));
      this.drawing.set(file, drawn);
    }
    return drawn;
  }

  // Written under another name first, so a reader never gets half a picture.
  private async draw(spec: PictureSpec): Promise<void> {
    const bytes = await pictureWebp(spec);
    const partial = join(this.dir, `.${spec.file}.${process.pid}.partial`);
    try {
      await writeFile(partial, bytes);
      await rename(partial, join(this.dir, spec.file));
    } finally {
      await rm(partial, { force: true });
    }
  }
}
