import { decoyHash, hashSecret, verifySecret } from './secrets';

describe('password hashes', () => {
  it('check a secret with the cost it was made with, whatever the cost of new hashes', async () => {
    const cheap = hashSecret('velkor123', 1024);
    const dear = hashSecret('velkor123', 4096);
    expect([cheap.cost, dear.cost]).toEqual([1024, 4096]);
    expect(cheap.hash).not.toBe(dear.hash);
    for (const stored of [cheap, dear]) {
      expect(await verifySecret('velkor123', stored)).toBe(true);
      expect(await verifySecret('velkor124', stored)).toBe(false);
    }
  });

  it('make the decoy with the cost asked for, once per cost', () => {
    expect(decoyHash(1024).cost).toBe(1024);
    expect(decoyHash(2048).cost).toBe(2048);
    expect(decoyHash(1024)).toBe(decoyHash(1024));
  });
});
