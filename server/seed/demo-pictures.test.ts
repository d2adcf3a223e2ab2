import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PictureDesign } from './demo-content.ts';
import { DemoPictures } from './demo-pictures.ts';

const wide: PictureDesign = {
  file: 'post-7-wide.webp',
  title: 'Rain over the coast',
  label: 'India',
  caption: false,
  hue: 200,
  width: 120,
  height: 68,
  seed: 7,
};

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'demo-pictures-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('demo pictures', () => {
  it('draws a picture once when first asked for, however many ask at once', async () => {
    const pictures = new DemoPictures(dir, [wide]);
    await Promise.all([pictures.ensure(wide.file), pictures.ensure(wide.file)]);
    expect(readdirSync(dir)).toEqual([wide.file]);
    const drawn = await sharp(join(dir, wide.file)).metadata();
    expect(drawn).toMatchObject({ format: 'webp', width: wide.width, height: wide.height });
  });

  it('leaves a picture already in the folder as it is', async () => {
    writeFileSync(join(dir, wide.file), 'kept');
    await new DemoPictures(dir, [wide]).ensure(wide.file);
    expect(readFileSync(join(dir, wide.file), 'utf8')).toBe('kept');
  });

  it.each(['post-8-wide.webp', `../${wide.file}`, '', 'a%00.webp'])(
    'draws nothing for a name that is not one of its pictures: %j',
    async (name) => {
      await new DemoPictures(dir, [wide]).ensure(name);
      expect(readdirSync(dir)).toEqual([]);
    },
  );
});
