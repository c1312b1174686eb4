// PDFs with text only, enough for invoices, statements and sample receipts. The standard Helvetica
// faces need no embedded font; Windows-1254 positions give them the Turkish letters.

export interface PdfText {
  /** Points from the bottom left of an A4 page (595 × 842); the right end for a right-aligned text. */
  x: number;
  y: number;
  text: string;
  size?: number;
  bold?: boolean;
  align?: 'left' | 'right';
}

export const PDF_PAGE = { width: 595, height: 842 } as const;

// Where Windows-1254 differs from WinAnsi: the six Turkish letters; and WinAnsi's own places of
// the punctuation above U+00FF that documents use.
const TURKISH_CODES: Readonly<Record<string, number>> = {
  '…': 133,
  '–': 150,
  '—': 151,
  Ğ: 208,
  İ: 221,
  Ş: 222,
  ğ: 240,
  ı: 253,
  ş: 254,
  '€': 128,
};
const DIFFERENCES =
  '[208 /Gbreve 221 /Idotaccent 222 /Scedilla 240 /gbreve 253 /dotlessi 254 /scedilla]';

/** The text as a PDF string literal in the font's encoding; letters it cannot show become "?". */
function _literal(text: string): Buffer {
  const bytes: number[] = [];
  for (const char of text) {
    const code = TURKISH_CODES[char] ?? char.codePointAt(0) ?? 63;
    const byte = TURKISH_CODES[char] !== undefined || (code >= 32 && code <= 255) ? code : 63;
    // Parentheses and the backslash delimit literals.
    if (byte === 40 || byte === 41 || byte === 92) bytes.push(92);
    bytes.push(byte);
  }
  return Buffer.concat([Buffer.from('('), Buffer.from(bytes), Buffer.from(')')]);
}

/** A text outside the page (the document's title) as viewers read one: UTF-16 with its mark. */
function _textString(text: string): string {
  const units = Buffer.from(text, 'utf16le').swap16();
  return `<FEFF${units.toString('hex').toUpperCase()}>`;
}

// Helvetica's advance widths (thousandths of the size) for what right-aligned figures hold; other
// characters count as a digit, enough for amounts and dates.
const WIDTHS: Readonly<Record<string, number>> = { '.': 278, ',': 278, ' ': 278, '-': 333 };

/** The width in points of a figure set in Helvetica at `size`. */
export function figureWidth(text: string, size: number): number {
  let units = 0;
  for (const char of text) units += WIDTHS[char] ?? 556;
  return (units * size) / 1000;
}

function _content(texts: readonly PdfText[]): Buffer {
  const parts: Buffer[] = [];
  for (const item of texts) {
    const font = item.bold ? 'F2' : 'F1';
    const size = item.size ?? 10;
    const x = item.align === 'right' ? item.x - figureWidth(item.text, size) : item.x;
    parts.push(
      Buffer.from(`BT /${font} ${size} Tf 1 0 0 1 ${x.toFixed(2)} ${item.y.toFixed(2)} Tm `),
      _literal(item.text),
      Buffer.from(' Tj ET\n'),
    );
  }
  return Buffer.concat(parts);
}

export function pdfDocument(texts: readonly PdfText[], title: string): Buffer {
  return pdfPages([texts], title);
}

/** One A4 page per list of texts, in order. */
export function pdfPages(pages: readonly (readonly PdfText[])[], title: string): Buffer {
  const font = (name: string) =>
    `<< /Type /Font /Subtype /Type1 /BaseFont /${name} /Encoding 5 0 R >>`;
  // 1–5 are shared; each page is an object and its content, the document's info comes last.
  const pageRef = (index: number) => `${6 + index * 2} 0 R`;
  const objects: Buffer[] = [
    Buffer.from('<< /Type /Catalog /Pages 2 0 R >>'),
    Buffer.from(
      `<< /Type /Pages /Kids [${pages.map((_, index) => pageRef(index)).join(' ')}] ` +
        `/Count ${pages.length} >>`,
    ),
    Buffer.from(font('Helvetica')),
    Buffer.from(font('Helvetica-Bold')),
    Buffer.from(`<< /Type /Encoding /BaseEncoding /WinAnsiEncoding /Differences ${DIFFERENCES} >>`),
  ];
  pages.forEach((texts, index) => {
    const content = _content(texts);
    objects.push(
      Buffer.from(
        `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PDF_PAGE.width} ${PDF_PAGE.height}] ` +
          `/Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${7 + index * 2} 0 R >>`,
      ),
      Buffer.concat([
        Buffer.from(`<< /Length ${content.length} >>\nstream\n`),
        content,
        Buffer.from('endstream'),
      ]),
    );
  });
  objects.push(Buffer.from(`<< /Title ${_textString(title)} >>`));
  // The binary comment line marks the file as binary for transfer tools.
  const chunks: Buffer[] = [Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  let offset = chunks[0]!.length;
  const offsets: number[] = [];
  objects.forEach((body, index) => {
    offsets.push(offset);
    const chunk = Buffer.concat([
      Buffer.from(`${index + 1} 0 obj\n`),
      body,
      Buffer.from('\nendobj\n'),
    ]);
    chunks.push(chunk);
    offset += chunk.length;
  });
  const xref = [
    'xref',
    `0 ${objects.length + 1}`,
    '0000000000 65535 f ',
    ...offsets.map((each) => `${String(each).padStart(10, '0')} 00000 n `),
    'trailer',
    `<< /Size ${objects.length + 1} /Root 1 0 R /Info ${objects.length} 0 R >>`,
    'startxref',
    String(offset),
    '%%EOF',
    '',
  ].join('\n');
  chunks.push(Buffer.from(xref));
  return Buffer.concat(chunks);
}

/** Lines laid out top-down from `top`, each `gap` below the last unless it sets its own y. */
export class PdfPage {
  readonly texts: PdfText[] = [];
  private _y: number;

  constructor(top = PDF_PAGE.height - 60) {
    this._y = top;
  }

  line(text: string, options: { x?: number; size?: number; bold?: boolean; gap?: number } = {}) {
    const size = options.size ?? 10;
    this.texts.push({ x: options.x ?? 50, y: this._y, text, size, bold: options.bold });
    this._y -= options.gap ?? size * 1.6;
    return this;
  }

  /** Where the next line goes. */
  get y(): number {
    return this._y;
  }

  /** Several texts on one line at their own x. */
  row(cells: { x: number; text: string; bold?: boolean; align?: 'left' | 'right' }[], size = 10) {
    for (const cell of cells) this.texts.push({ ...cell, y: this._y, size });
    this._y -= size * 1.6;
    return this;
  }

  space(points: number) {
    this._y -= points;
    return this;
  }
}

const _CHARS_OF_CODES = new Map(Object.entries(TURKISH_CODES).map(([char, code]) => [code, char]));

/** A string literal's bytes back to text: escapes undone, the font's codes read as letters. */
function _unliteral(body: string): string {
  let text = '';
  for (let index = 0; index < body.length; index += 1) {
    let code = body.charCodeAt(index);
    if (code === 92 && index + 1 < body.length) code = body.charCodeAt(++index);
    text += _CHARS_OF_CODES.get(code) ?? String.fromCharCode(code);
  }
  return text;
}

const _SHOWN = /1 0 0 1 (-?[\d.]+) (-?[\d.]+) Tm \(((?:\\.|[^\\)])*)\) Tj/g;

/**
 * The text of a document this writer made, page by page and top down: the texts set on one
 * baseline make one line, left to right, a space between them. What a printout would read.
 */
export function pdfTextLines(pdf: Buffer): string[] {
  const source = pdf.toString('latin1');
  const lines: string[] = [];
  for (const stream of source.matchAll(/stream\n([\s\S]*?)endstream/g)) {
    const rows = new Map<number, { x: number; text: string }[]>();
    for (const [, x, y, body] of stream[1]!.matchAll(_SHOWN)) {
      const row = rows.get(Number(y)) ?? [];
      row.push({ x: Number(x), text: _unliteral(body!) });
      rows.set(Number(y), row);
    }
    for (const y of [...rows.keys()].sort((a, b) => b - a)) {
      lines.push(
        rows
          .get(y)!
          .sort((a, b) => a.x - b.x)
          .map((cell) => cell.text)
          .join(' '),
      );
    }
  }
  return lines;
}
