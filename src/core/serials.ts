// Numbers on screen are drawn with non-breaking hyphens so that they do not wrap; copied from
// there (or from a document that set its own dashes) they must still find what they name.
const _dashes = /[\u2010-\u2015\u2212\uFE63\uFF0D]/g;

/** `text` with every hyphen or dash look-alike written as the plain "-". */
export function plainDashes(text: string): string {
  return text.replace(_dashes, '-');
}

/** What a search box asks for: the typed text trimmed, its dashes plain. */
export function searchQuery(text: string): string {
  return plainDashes(text).trim();
}

// Scheme, authority, then the path up to the query or fragment.
const webAddress = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)([^?#]*)/i;

function _hostOf(authority: string): string {
  const afterUser = authority.slice(authority.lastIndexOf('@') + 1);
  // "[::1]:80" keeps its brackets; a plain host loses its port.
  return afterUser.startsWith('[') ? afterUser : afterUser.replace(/:\d*$/, '');
}

function _decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function _isBlank(text: string): boolean {
  return text.trim() === '';
}

function _lastSegment(text: string): string {
  const address = webAddress.exec(text);
  if (address && _hostOf(address[1]!) !== '') {
    // Segments are judged decoded, so "%20" counts as blank; decoded exactly once.
    const segments = address[2]!
      .split('/')
      .map(_decode)
      .filter((piece) => !_isBlank(piece));
    return segments.at(-1) ?? '';
  }
  if (text.includes('/')) {
    const pieces = text.split('/').filter((piece) => !_isBlank(piece));
    return _decode(pieces.at(-1) ?? '');
  }
  return _decode(text);
}

/**
 * A plate, serial or chassis number as it is written, whatever the keyboard typed: capitals,
 * and the Turkish İ and ı are the Latin I (these are Latin codes: "34 abc 123" is "34 ABC 123",
 * "qlx-ı" is "QLX-I").
 */
export function codeCapitals(text: string): string {
  return text
    .toUpperCase()
    .replace(/İ/g, 'I')
    .replace(/\u0307/g, '');
}

/**
 * The serial number in a scanned or typed text: a bare serial, or an address or
 * slash-separated text whose last segment is the serial. Empty when there is none.
 */
export function serialFromScan(text: string): string {
  // Not the Turkish locale's capitals: serials are Latin ("i" → "I", never "İ").
  return codeCapitals(plainDashes(_lastSegment(text.trim())).trim());
}

/** Whether a serial read by `serialFromScan` can name a unit: "", "." and ".." name none. */
export function namesUnit(serial: string): boolean {
  return !/^\.{0,2}$/.test(serial);
}
