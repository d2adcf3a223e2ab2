import sharp from 'sharp';
import { escapeHtml } from '../pages/html.ts';
import type { PictureDesign } from './demo-content.ts';

/** Splits a headline into lines of at most `width` characters. */
function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    if (line && line.length + word.length + 1 > width) {
      lines.push(line);
      line = word;
    } else line = line ? `${line} ${word}` : word;
  }
  return line ? [...lines, line] : lines;
}

/** A generated picture: a coloured abstract scene with its category and, if asked, its caption. */
export function pictureSvg(picture: PictureDesign): string {
  const { width: w, height: h, hue, seed } = picture;
  const fontSize = Math.round(w / 22);
  const lines = picture.caption
    ? wrap(picture.title, Math.floor((w * 1.6) / fontSize)).slice(0, 3)
    : [];
  const circles = Array.from({ length: 5 }, (_, i) => {
    const x = ((seed * 97 + i * 211) % 100) / 100;
    const y = ((seed * 53 + i * 137) % 100) / 100;
    const r = (0.12 + ((seed + i * 31) % 20) / 100) * h;
    const light = 45 + ((seed + i * 13) % 30);
    return `<circle cx="${Math.round(x * w)}" cy="${Math.round(y * h)}" r="${Math.round(r)}" fill="hsl(${(hue + i * 18) % 360} 60% ${light}%)" opacity="0.55"/>`;
  }).join('');
  const textTop = h - lines.length * fontSize * 1.25 - fontSize;
  const text = lines
    .map(
      (line, i) =>
        `<text x="${fontSize}" y="${Math.round(textTop + (i + 1) * fontSize * 1.25)}">${escapeHtml(line)}</text>`,
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" role="img" aria-label="${escapeHtml(picture.title)}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue} 55% 38%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360} 60% 18%)"/></linearGradient>
<linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0.45" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.7"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>${circles}<rect width="${w}" height="${h}" fill="url(#s)"/>
<g font-family="Georgia, 'DejaVu Serif', serif" fill="#fff">
<text x="${fontSize}" y="${Math.round(fontSize * 1.6)}" font-family="system-ui, 'DejaVu Sans', sans-serif" font-size="${Math.round(fontSize * 0.7)}" font-weight="700" letter-spacing="2">${escapeHtml(picture.label.toUpperCase())}</text>
<g font-size="${fontSize}" font-weight="700">${text}</g></g></svg>
`;
}

/**
 * The picture as a site serves a photo. A browser decodes WebP off the page's thread, where an
 * SVG picture is parsed and drawn on it, in the very frames that show the first stories.
 */
export function pictureWebp(picture: PictureDesign): Promise<Buffer> {
  return sharp(Buffer.from(pictureSvg(picture)))
    .webp({ quality: 70 })
    .toBuffer();
}
