import { maxReceiptBytes, receiptProblem, type ReceiptFacts } from './transfer-receipt';

const tooLarge = 'Dekont en fazla 5 MB olabilir.';
const wrongType = 'Dekont JPG, PNG veya PDF olmalı.';

const file = (facts: Partial<ReceiptFacts>): ReceiptFacts => ({
  name: 'dekont.pdf',
  mimeType: 'application/pdf',
  size: 48_000,
  ...facts,
});

describe('receiptProblem', () => {
  it('matches the back office: 5 MB of 1024 × 1024 bytes', () => {
    expect(maxReceiptBytes).toBe(5_242_880);
  });

  it.each<[string, Partial<ReceiptFacts>, string | null]>([
    ['a JPG photo', { name: 'IMG_0042.jpg', mimeType: 'image/jpeg' }, null],
    ['a .jpeg name without a type', { name: 'a1.JPEG', mimeType: null }, null],
    ['a PNG screenshot', { name: 'ekran.png', mimeType: 'image/png' }, null],
    ['a PDF', {}, null],
    ['a PDF named without an extension', { name: 'dekont', mimeType: 'application/pdf' }, null],
    ['a PDF the chooser calls octet-stream', { mimeType: 'application/octet-stream' }, null],
    ['a size the picker did not know', { size: null }, null],
    ['exactly 5 MB', { size: maxReceiptBytes }, null],
    ['5 MB and one byte', { size: maxReceiptBytes + 1 }, tooLarge],
    ['a HEIC photo', { name: 'IMG_1.HEIC', mimeType: 'image/heic' }, wrongType],
    ['a HEIC named .heic without a type', { name: 'IMG_1.heic', mimeType: null }, wrongType],
    ['a GIF', { name: 'fis.gif', mimeType: 'image/gif' }, wrongType],
    ['a GIF renamed .png', { name: 'fis.png', mimeType: 'image/gif' }, wrongType],
    ['a Word file named .pdf', { mimeType: 'application/msword' }, wrongType],
    ['no extension and no type', { name: 'dekont', mimeType: null }, wrongType],
    ['an empty file', { size: 0 }, wrongType],
  ])('%s', (_case, facts, problem) => {
    expect(receiptProblem(file(facts))).toBe(problem);
  });

  it.each<[string, number[], string | null]>([
    ['JPEG bytes', [0xff, 0xd8, 0xff, 0xe0], null],
    ['PNG bytes', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], null],
    ['%PDF- bytes', [0x25, 0x50, 0x44, 0x46, 0x2d, 0x31], null],
    ['text named .pdf', [...Buffer.from('bu bir ')], wrongType],
    ['GIF bytes', [...Buffer.from('GIF89a')], wrongType],
    ['a cut PNG signature', [0x89, 0x50, 0x4e], wrongType],
  ])('judges by the first bytes when known: %s', (_case, bytes, problem) => {
    expect(receiptProblem(file({ firstBytes: Uint8Array.from(bytes) }))).toBe(problem);
  });
});
