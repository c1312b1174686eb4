// Which scripts a browser build runs before its first screen, read from its index.html.
import { readFile } from 'node:fs/promises';
import path from 'node:path';

export interface StartupScript {
  /** Build-relative path, or "inline #n". */
  name: string;
  code: string;
}

const attribute = (attrs: string, name: string) =>
  new RegExp(`(?:^|\\s)${name}\\s*=\\s*("([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i')
    .exec(attrs)
    ?.slice(2)
    .find((v) => v !== undefined);
const hasFlag = (attrs: string, name: string) =>
  new RegExp(`(?:^|\\s)${name}(?:\\s|=|$)`, 'i').test(attrs);
const JS_TYPES = ['', 'text/javascript', 'application/javascript', 'module'];

/** Static `import … from "x"` / `import "x"` of a module script: loaded before it runs. */
function staticImports(code: string): string[] {
  const found: string[] = [];
  const pattern = /(?:^|[;}\s])import\s*(?:[\w$*{}\s,]+from\s*)?["']([^"']+)["']/g;
  for (const match of code.matchAll(pattern)) found.push(match[1]!);
  return found;
}

/**
 * The scripts that run before the first screen, read from the built index.html: its script
 * tags (inline and with src) and module preloads, and for module scripts their static imports.
 * Chunks that the app loads later with import() are not among them.
 */
export async function startupScripts(buildDir: string): Promise<StartupScript[]> {
  const html = await readFile(path.join(buildDir, 'index.html'), 'utf8');
  const scripts: StartupScript[] = [];
  const seen = new Set<string>();
  const load = async (src: string, from: string, isModule: boolean) => {
    if (/^[a-z][a-z0-9+.-]*:|^\/\//i.test(src)) throw new Error(`script from elsewhere: ${src}`);
    const file = path.resolve(
      src.startsWith('/') ? buildDir : path.dirname(from),
      '.' + path.sep + src.replace(/^\//, '').replace(/[?#].*$/, ''),
    );
    const name = path.relative(buildDir, file);
    if (seen.has(name)) return;
    seen.add(name);
    const code = await readFile(file, 'utf8');
    scripts.push({ name, code });
    if (!isModule) return;
    for (const imported of staticImports(code)) {
      if (imported.startsWith('.') || imported.startsWith('/')) await load(imported, file, true);
    }
  };

  const indexFile = path.join(buildDir, 'index.html');
  let inline = 0;
  for (const [, attrs = '', body = ''] of html.matchAll(
    /<script\b([^>]*)>([\s\S]*?)<\/script>/gi,
  )) {
    const type = (attribute(attrs, 'type') ?? '').toLowerCase();
    if (!JS_TYPES.includes(type) || hasFlag(attrs, 'nomodule')) continue;
    const src = attribute(attrs, 'src');
    if (src) await load(src, indexFile, type === 'module');
    else if (body.trim() !== '') scripts.push({ name: `inline #${++inline}`, code: body });
  }
  for (const [, attrs = ''] of html.matchAll(/<link\b([^>]*)>/gi)) {
    const rel = (attribute(attrs, 'rel') ?? '').toLowerCase();
    const href = attribute(attrs, 'href');
    const isScript =
      rel === 'modulepreload' || (rel === 'preload' && attribute(attrs, 'as') === 'script');
    if (href && isScript) await load(href, indexFile, rel === 'modulepreload');
  }
  return scripts;
}
