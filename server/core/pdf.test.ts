/*
 * Checks the PDF writer by reading its output back: page text through pdfTextLines, the title
 * straight from the raw bytes because it lies outside the page streams.
 */
import { pdfDocument, pdfPages, pdfTextLines } from './pdf';

describe('pdfTextLines', () => {
  it('reads back what was set, a line per baseline, left to right, page after page', () => {
    // Texts are given out of order, y 700 before 720 and x 300 before 50, so the expected lines
    // depend on sorting.
    const pdf = pdfPages(
      [
        [
          { x: 300, y: 700, text: 'Kalan (3)' },
          { x: 50, y: 700, text: 'Ateşleme \\ Bobini — İğne' },
          { x: 50, y: 720, text: 'Sayfa 1', bold: true },
          { x: 545, y: 680, text: '1.234,56', align: 'right' },
        ],
        [{ x: 50, y: 700, text: 'Çıkış ğüşöç ĞÜŞİÖÇ ı' }],
      ],
      'Başlık',
    );
    expect(pdfTextLines(pdf)).toEqual([
      'Sayfa 1',
      'Ateşleme \\ Bobini — İğne Kalan (3)',
      '1.234,56',
      'Çıkış ğüşöç ĞÜŞİÖÇ ı',
    ]);
  });
});

describe('the document title', () => {
  it('is a UTF-16 text string, so a viewer shows its Turkish letters', () => {
    const source = pdfDocument([], 'İrsaliye Ş').toString('latin1');
    const hex = /\/Title <FEFF([0-9A-F]*)>/.exec(source)?.[1];
    // Node decodes only little-endian UTF-16, so the big-endian pairs are swapped first.
    expect(Buffer.from(hex!, 'hex').swap16().toString('utf16le')).toBe('İrsaliye Ş');
  });
});
