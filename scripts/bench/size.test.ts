import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { firstScreenFiles, measureSize, precachedFiles, total } from './size.ts';

let dist: string;

function build(html: string, files: Record<string, string>) {
  dist = mkdtempSync(join(tmpdir(), 'bench-size-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), html);
  for (const [name, content] of Object.entries(files)) writeFileSync(join(dist, name), content);
}

afterEach(() => rmSync(dist, { recursive: true, force: true }));

const page = `<!doctype html><html><head>
  <link rel="icon" href="./assets/icon.png" />
  <script type="module" crossorigin src="./assets/index-a1.js"></script>
  <link rel="modulepreload" crossorigin href="./assets/shared-b2.js">
  <link rel="stylesheet" crossorigin href="./assets/index-c3.css">
</head><body><script>inline()</script></body></html>`;

describe('first-screen size', () => {
  it('counts what index.html loads and leaves every other script or style to the lazy list', () => {
    const entry = 'export const a = 1;'.repeat(50);
    build(page, {
      'assets/index-a1.js': entry,
      'assets/shared-b2.js': 'export const b = 2;',
      'assets/index-c3.css': 'body{margin:0}',
      'assets/article-d4.js': 'export const c = 3;',
      'assets/article-e5.css': 'h1{margin:0}',
      'assets/icon.png': 'not code',
    });
    expect(firstScreenFiles(dist)).toEqual({
      js: ['assets/index-a1.js', 'assets/shared-b2.js'],
      css: ['assets/index-c3.css'],
    });
    const size = measureSize(dist);
    expect(size.lazy.map((file) => file.file).sort()).toEqual([
      'assets/article-d4.js',
      'assets/article-e5.css',
    ]);
    expect(size.js[0]).toEqual({
      file: 'assets/index-a1.js',
      bytes: entry.length,
      gzip: gzipSync(entry).length,
    });
    expect(total(size.js)).toBe(size.js[0].gzip + size.js[1].gzip);
  });

  it('takes root-relative and plain paths alike', () => {
    build(
      '<script type="module" src="/assets/x.js"></script><link rel="stylesheet" href="assets/y.css">',
      {
        'assets/x.js': '1',
        'assets/y.css': '2',
      },
    );
    expect(firstScreenFiles(dist)).toEqual({ js: ['assets/x.js'], css: ['assets/y.css'] });
  });

  it('lists the files the offline worker pre-caches, once each and largest first', () => {
    build(page, {
      'sw.js':
        'precache([{"revision":null,"url":"assets/a.js"},{"revision":"1","url":"big.webp"},' +
        '{"revision":null,"url":"assets/a.js"}])',
      'assets/a.js': 'a',
      'big.webp': 'b'.repeat(500),
    });
    expect(precachedFiles(dist).map(({ file, bytes }) => [file, bytes])).toEqual([
      ['big.webp', 500],
      ['assets/a.js', 1],
    ]);
  });
});
