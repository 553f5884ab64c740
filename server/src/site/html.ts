import { createHash } from 'node:crypto';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Safe in element text and in quoted attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

// Mobile first: one column, large tap targets, the app's own colours, no script and no font
// download, so a page reads at once even inside the app's web view on a slow link.
const STYLE = `
*{box-sizing:border-box}
body{margin:0;background:#FAF8EC;color:#1d1d1b;font:16px/1.45 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
main{max-width:40rem;margin:0 auto;padding:16px}
h1{font-size:1.4rem;margin:.2rem 0 .6rem}
h2{font-size:1.1rem;margin:1.4rem 0 .5rem}
p{margin:.4rem 0}
.zone{font-size:.9rem;color:#3d3d3a}
.note{background:#fff4d6;border-left:4px solid #e0a800;padding:.5rem .75rem;border-radius:4px}
ul{list-style:none;margin:0;padding:0}
li{margin:0 0 .75rem}
.card{display:block;background:#B6FBD6;border-radius:12px;padding:.75rem 1rem;color:inherit;text-decoration:none}
a.card:focus-visible,a.card:hover{outline:2px solid #1d1d1b}
.label{font-weight:600;display:block}
.times{display:grid;grid-template-columns:auto 1fr;gap:.1rem .6rem;margin:.3rem 0 0}
.times dt{font-weight:600}
.times dd{margin:0}
.left{font-weight:600;color:#0b6b3a}
.kind{font-size:.9rem;color:#3d3d3a}
.back{display:inline-block;margin-top:1.2rem;color:#0b5b8a}
`.trim();

export const STYLE_HASH = `'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`;

export function htmlPage(language: string, title: string, body: string): string {
  return `<!doctype html>
<html lang="${language}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}
