/**
 * Builds a complete HTML page as one string, with its style sheet inlined so that styling needs no
 * further request. The title is escaped on the way in, while the body is inserted as given, so
 * callers must pass their own texts through `escapeHtml` first.
 */
const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  // A single pass keeps the inserted ampersands from being escaped again: "<" becomes "&lt;", not
  // "&amp;lt;".
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

const STYLE = `
body { font-family: system-ui, sans-serif; margin: 0; background: #f4f5f8; color: #222; }
main { max-width: 22rem; margin: 4rem auto; padding: 1.5rem; background: #fff; border-radius: 8px;
  box-shadow: 0 1px 4px rgba(0,0,0,.15); }
h1 { font-size: 1.3rem; margin-top: 0; }
label { display: block; margin: 1rem 0 .3rem; font-weight: 600; }
input { width: 100%; box-sizing: border-box; padding: .6rem; font-size: 1rem; }
button { margin-top: 1.5rem; width: 100%; padding: .7rem; font-size: 1rem; background: #3171e0; color: #fff;
  border: 0; border-radius: 4px; }
.error { color: #c5000f; }
.system { color: #666; margin-top: -.5rem; }`;

/** A small stand-alone HTML page; `bodyHtml` must already be escaped. */
export function htmlPage(title: string, bodyHtml: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
${bodyHtml}
</main>
</body>
</html>
`;
}
