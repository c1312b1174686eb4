/**
 * Escapes text for HTML and wraps markup in one fixed, styled page shell. The title is escaped on
 * its way in while the body goes in as given, so a caller must escape the values it builds into
 * the body.
 */
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  // A single pass over the original text, so the ampersand of a new entity is not escaped again:
  // a<b becomes a&lt;b.
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char] ?? char);
}

/** A small self-contained Turkish page; `body` is trusted markup built by this server. */
export function htmlPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="tr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Velkor EMS</title>
<style>
  body { font-family: system-ui, sans-serif; max-width: 44rem; margin: 0 auto; padding: 1.5rem;
    line-height: 1.6; color: #1f2937; background: #fff; }
  @media (prefers-color-scheme: dark) { body { color: #e5e7eb; background: #111827; } a { color: #7dd3fc; } }
  h1 { font-size: 1.5rem; color: #0284c7; }
  code { background: rgba(127,127,127,.15); padding: .1rem .3rem; border-radius: .25rem; }
  footer { margin-top: 2rem; font-size: .85rem; opacity: .7; }
</style>
</head>
<body>
${body}
</body>
</html>
`;
}
