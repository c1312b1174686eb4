import { createMemoryFileSystem } from '@/platform/files.memory';

import { clearDownloads, localFileName } from './downloads';

describe('localFileName', () => {
  it.each([
    ['service-3-Fatura (Mart) 2025.PDF', 'service-3-Fatura__Mart__2025.PDF'],
    ['device-5-../../x.bin', 'device-5-.._.._x.bin'],
    ['şasi ölçüm.jpg', '_asi__l__m.jpg'],
    ['..', '__'],
    ['.', '_'],
    ['', '_'],
    [`${'a'.repeat(300)}.pdf`, `${'a'.repeat(116)}.pdf`],
  ])('%j → %j', (name, local) => {
    expect(localFileName(name)).toBe(local);
  });
});

describe('clearDownloads', () => {
  it('deletes the downloads folder only, and never fails', async () => {
    const files = createMemoryFileSystem();
    await files.writeText('temp', 'receipts/service-3-a.pdf', 'x');
    await files.writeText('temp', 'updates/velkor-ems-9.apk', 'x');
    await files.writeText('support', 'drafts/log-new-Q.json', '{}');
    await clearDownloads(files);
    expect([...files.entries.keys()]).toEqual([
      'temp/updates/velkor-ems-9.apk',
      'support/drafts/log-new-Q.json',
    ]);
    files.remove = jest.fn(async () => {
      throw new Error('read-only');
    });
    await expect(clearDownloads(files)).resolves.toBeUndefined();
  });
});
