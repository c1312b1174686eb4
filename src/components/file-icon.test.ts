import { fileIcon } from './file-icon';

describe('fileIcon', () => {
  it.each([
    ['foto.jpg', 'file-image-outline'],
    ['IMG_0042.HEIC', 'file-image-outline'],
    ['ekran.webp', 'file-image-outline'],
    ['rapor.PDF', 'file-pdf-box'],
    ['GOLF-V3.MSQ', 'memory'],
    ['kayit.mlg', 'memory'],
    ['harita.bin', 'memory'],
    ['loglar.zip', 'folder-zip-outline'],
    ['yol-testi.csv', 'file-document-outline'],
    ['yedek.tar.gz', 'file-document-outline'],
    // Only the last extension counts, and a name without a dot has none.
    ['pdf', 'file-document-outline'],
    ['rapor.pdf.exe', 'file-document-outline'],
    ['png.', 'file-document-outline'],
  ])('%j → %s', (name, icon) => {
    expect(fileIcon(name)).toBe(icon);
  });
});
