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

const style = `body{margin:0;font:17px/1.55 system-ui,sans-serif;color:#1d1d1f;background:#fff}
main{max-width:42rem;margin:0 auto;padding:1rem}img,video{max-width:100%;height:auto}
h1{font-size:1.6rem;line-height:1.25}.meta{color:#666;font-size:.9rem}
label{display:block;margin:.8rem 0 .3rem}input{font:inherit;padding:.5rem;width:100%;box-sizing:border-box}
button{font:inherit;margin-top:1rem;padding:.6rem 1.2rem}`;

/** A small complete HTML page; `body` must already be safe markup. */
export function htmlPage(title: string, body: string, headExtra = ''): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${style}</style>${headExtra}</head>
<body>${body}</body></html>
`;
}
