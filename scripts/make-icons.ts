// Renders the app icons in public/icons/ from the SVG drawn here, with headless Chromium:
// `node --import tsx scripts/make-icons.ts`. Run again after changing the drawing.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser } from './bench/browser.ts';

const Brand = '#d7151b';
const outDir = new URL('../public/icons/', import.meta.url).pathname;

/**
 * The "Q" mark on the brand red. A maskable icon fills its square and keeps the mark inside the
 * central 80 % circle that every launcher mask leaves visible.
 */
export function iconSvg({ maskable }: { maskable: boolean }): string {
  const ground = maskable
    ? `<rect width="512" height="512" fill="${Brand}"/>`
    : `<rect width="512" height="512" rx="112" fill="${Brand}"/>`;
  const scale = maskable ? 0.78 : 1;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">
  ${ground}
  <g transform="translate(256 256) scale(${scale}) translate(-256 -256)" fill="none" stroke="#fff" stroke-width="62" stroke-linecap="round">
    <circle cx="248" cy="240" r="124"/>
    <path d="M290 282 L386 378"/>
  </g>
</svg>
`;
}

const renders = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'maskable-192.png', size: 192, maskable: true },
  { file: 'maskable-512.png', size: 512, maskable: true },
];

writeFileSync(join(outDir, 'icon.svg'), iconSvg({ maskable: false }));
const browser = await launchBrowser();
try {
  for (const { file, size, maskable } of renders) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const svg = iconSvg({ maskable }).replace(
      'width="512" height="512"',
      `width="${size}" height="${size}"`,
    );
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    await page.screenshot({ path: join(outDir, file), omitBackground: true });
    await page.close();
  }
} finally {
  await browser.close();
}
console.log(`Icons written to ${outDir}`);
