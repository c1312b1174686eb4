// The glyph that tells a file's kind at a glance, from its name alone: the server's media type
// is not always there, and a file chosen on the phone has none.

const _rules: readonly (readonly [extensions: readonly string[], icon: string])[] = [
  [['jpg', 'jpeg', 'png', 'webp', 'heic'], 'file-image-outline'],
  [['pdf'], 'file-pdf-box'],
  // Tune and data-log files of the engine unit.
  [['msq', 'msl', 'mlg', 'bin', 'hex'], 'memory'],
  [['zip'], 'folder-zip-outline'],
];

const _generic = 'file-document-outline';

/** The icon name for a file name; the name's case does not matter. */
export function fileIcon(name: string): string {
  const lower = name.toLowerCase();
  const dot = lower.lastIndexOf('.');
  if (dot < 0) return _generic;
  const extension = lower.slice(dot + 1);
  return _rules.find(([extensions]) => extensions.includes(extension))?.[1] ?? _generic;
}
