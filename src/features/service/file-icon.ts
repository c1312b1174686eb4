// The icon of a file by its name, as the pickers, attachment rows and log files show it.

const _pictures = /\.(jpe?g|png|webp|heic)$/;
const _unitFiles = /\.(msq|msl|mlg|bin|hex)$/;

/** A glyph name for the file type the name ends in, letter case ignored. */
export function fileIcon(name: string): string {
  const lower = name.toLowerCase();
  if (_pictures.test(lower)) return 'file-image-outline';
  if (lower.endsWith('.pdf')) return 'file-pdf-box';
  // Tune and data-log files of the engine unit.
  if (_unitFiles.test(lower)) return 'chip';
  if (lower.endsWith('.zip')) return 'folder-zip-outline';
  return 'file-document-outline';
}
