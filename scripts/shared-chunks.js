// Metro puts what two lazily loaded chunks share into one chunk (`__common`) and has index.html
// load it with the app, though the first screen never runs it. This takes it out of the page's
// start and names it in a <meta> instead: src/platform/shared-chunks.web.ts fetches it beside the
// first chunk that is loaded later.
const { readFile, writeFile } = require('node:fs/promises');
const { join } = require('node:path');

const SHARED_CHUNKS_META = 'velkor-shared-chunks';

const SHARED_SCRIPT = /<script\b[^>]*\bsrc="([^"]*\/__common-[0-9a-f]+\.js)"[^>]*><\/script>/g;

/** index.html with the shared chunks' scripts replaced by the <meta> that names them. */
function deferSharedChunksIn(html) {
  const shared = [...html.matchAll(SHARED_SCRIPT)].map((match) => match[1]);
  if (shared.length === 0) return html;
  const meta = `<meta name="${SHARED_CHUNKS_META}" content="${shared.join(' ')}" />`;
  return html.replace(SHARED_SCRIPT, '').replace('</head>', `${meta}</head>`);
}

/** Rewrites the exported build's index.html in place. */
async function deferSharedChunks(buildDir) {
  const file = join(buildDir, 'index.html');
  const html = await readFile(file, 'utf8');
  const deferred = deferSharedChunksIn(html);
  if (deferred !== html) await writeFile(file, deferred);
}

module.exports = { SHARED_CHUNKS_META, deferSharedChunks, deferSharedChunksIn };
