import { existsSync } from 'node:fs';
import { rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { PictureDesign } from './demo-content.ts';
import { pictureWebp } from './pictures.ts';

/**
 * The demo content's pictures, each drawn into this instance's folder the first time it is asked
 * for: drawing all of them at every start of a fresh instance would cost seconds.
 */
export class DemoPictures {
  private readonly designs: Map<string, PictureDesign>;
  private readonly drawing = new Map<string, Promise<void>>();

  constructor(
    private readonly dir: string,
    pictures: PictureDesign[],
  ) {
    this.designs = new Map(pictures.map((picture) => [picture.file, picture]));
  }

  /** Resolves once `file` is in the folder, if it is a demo picture; any other name is left be. */
  ensure(file: string): Promise<void> {
    const design = this.designs.get(file);
    if (design === undefined) return Promise.resolve();
    // Once a picture is known to be in the folder, its requests go straight to the folder.
    if (existsSync(join(this.dir, file))) {
      this.designs.delete(file);
      return Promise.resolve();
    }
    let drawn = this.drawing.get(file);
    if (drawn === undefined) {
      drawn = this.draw(design)
        .then(() => void this.designs.delete(file))
        .finally(() => this.drawing.delete(file));
      this.drawing.set(file, drawn);
    }
    return drawn;
  }

  // Written under another name first, so a reader never gets half a picture.
  private async draw(design: PictureDesign): Promise<void> {
    const bytes = await pictureWebp(design);
    const partial = join(this.dir, `.${design.file}.${process.pid}.partial`);
    try {
      await writeFile(partial, bytes);
      await rename(partial, join(this.dir, design.file));
    } finally {
      await rm(partial, { force: true });
    }
  }
}
