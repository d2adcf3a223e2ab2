import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface SizedFile {
  file: string;
  bytes: number;
  gzip: number;
}

export interface FirstScreenSize {
  /** Scripts and styles that index.html loads itself: the first screen cannot start without them. */
  js: SizedFile[];
  css: SizedFile[];
  /** Every other built script or style, loaded only when something asks for it. */
  lazy: SizedFile[];
}

function sized(distDir: string, file: string): SizedFile {
  const content = readFileSync(join(distDir, file));
  return { file, bytes: content.length, gzip: gzipSync(content).length };
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** The module script, module preloads and style sheets named by the built index.html. */
export function firstScreenFiles(distDir: string): { js: string[]; css: string[] } {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const clean = (path: string) => path.replace(/^\.?\//, '');
  const tags = [...html.matchAll(/<(script|link)\b[^>]*>/g)].map((match) => match[0]);
  const attribute = (tag: string, name: string) =>
    new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];
  const js = tags
    .filter(
      (tag) =>
        (tag.startsWith('<script') && attribute(tag, 'type') === 'module') ||
        (tag.startsWith('<link') && attribute(tag, 'rel') === 'modulepreload'),
    )
    .map((tag) => attribute(tag, 'src') ?? attribute(tag, 'href'))
    .filter((path): path is string => path !== undefined)
    .map(clean);
  const css = tags
    .filter((tag) => tag.startsWith('<link') && attribute(tag, 'rel') === 'stylesheet')
    .map((tag) => attribute(tag, 'href'))
    .filter((path): path is string => path !== undefined)
    .map(clean);
  return { js, css };
}

export function measureSize(distDir: string): FirstScreenSize {
  const first = firstScreenFiles(distDir);
  const eager = new Set([...first.js, ...first.css]);
  const lazy = filesUnder(distDir)
    .map((path) => relative(distDir, path))
    .filter((file) => /\.(js|css)$/.test(file) && !eager.has(file))
    .map((file) => sized(distDir, file))
    .sort((a, b) => b.gzip - a.gzip);
  return {
    js: first.js.map((file) => sized(distDir, file)),
    css: first.css.map((file) => sized(distDir, file)),
    lazy,
  };
}

export const total = (files: SizedFile[]) => files.reduce((sum, file) => sum + file.gzip, 0);

/** Every file the built offline worker pre-caches (the list Workbox wrote into it), largest first. */
export function precachedFiles(distDir: string): SizedFile[] {
  const worker = readFileSync(join(distDir, 'sw.js'), 'utf8');
  const urls = new Set([...worker.matchAll(/"url":"([^"]+)"/g)].map((match) => match[1]));
  return [...urls].map((url) => sized(distDir, url)).sort((a, b) => b.bytes - a.bytes);
}
