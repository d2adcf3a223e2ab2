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

// The reset pages: a card in the app's colours, light or dark as the reader's system is.
const accountStyle = `body{padding:0 1rem;background:#f4f5f7}
main{max-width:26rem;margin:2rem auto;padding:1.5rem;background:#fff;border-top:4px solid #d7151b;border-radius:12px;box-shadow:0 1px 2px rgb(16 24 40/6%),0 2px 8px rgb(16 24 40/6%)}
h1{margin-top:0}input{border:1px solid #c9ccd3;border-radius:6px;background:#fff;color:inherit}
input:focus{outline:2px solid #1a5fd0;outline-offset:1px}
button{width:100%;border:0;border-radius:999px;background:#d7151b;color:#fff;font-weight:650;cursor:pointer}
button:focus-visible{outline:2px solid #1a5fd0;outline-offset:2px}[role=alert]{color:#b01015;font-weight:600}
@media (prefers-color-scheme:dark){body{background:#0f1115;color:#e8eaed}main{background:#1a1d23;border-top-color:#f25555}
input{background:#0f1115;border-color:#3a3f49}button{background:#f25555;color:#111318}[role=alert]{color:#ff7a7a}}`;

/** The style sheets the pages carry inline, by page kind. */
const pageStyles = {
  page: baseStyle,
  player: baseStyle + playerStyle,
  account: baseStyle + accountStyle,
};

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
