import { createHash } from 'node:crypto';

const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => entities[c]);
}

const baseStyle = `body{margin:0;font:17px/1.55 system-ui,sans-serif;color:#1d1d1f;background:#fff}
main{max-width:42rem;margin:0 auto;padding:1rem}img,video{max-width:100%;height:auto}
h1{font-size:1.6rem;line-height:1.25}.meta{color:#666;font-size:.9rem}
label{display:block;margin:.8rem 0 .3rem}input{font:inherit;padding:.5rem;width:100%;box-sizing:border-box}
button{font:inherit;margin-top:1rem;padding:.6rem 1.2rem}`;

const playerStyle = `html,body{height:100%;background:#000}body{display:flex;align-items:center;justify-content:center}video{width:100%;max-height:100%}`;

/** The style sheets the pages carry inline, by page kind. */
const pageStyles = { page: baseStyle, player: baseStyle + playerStyle };

/** Content-Security-Policy sources that allow exactly these inline style sheets. */
export const pageStyleSources = Object.values(pageStyles).map(
  (css) => `'sha256-${createHash('sha256').update(css).digest('base64')}'`,
);

/** A small complete HTML page; `body` must already be safe markup. */
export function htmlPage(
  title: string,
  body: string,
  kind: keyof typeof pageStyles = 'page',
): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${pageStyles[kind]}</style></head>
<body>${body}</body></html>
`;
}
