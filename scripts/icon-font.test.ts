import { readFileSync } from 'node:fs';

import {
  FONT,
  FULL_FONT,
  FULL_GLYPHS,
  GLYPHS,
  outlineOf,
  readCmap,
  usedIconNames,
} from './icon-font';

const full = JSON.parse(readFileSync(FULL_GLYPHS, 'utf8')) as Record<string, number>;
const shipped = JSON.parse(readFileSync(GLYPHS, 'utf8')) as Record<string, number>;

describe('the icon font', () => {
  it('has every icon that the code names (else run: npx tsx scripts/icon-font.ts)', () => {
    const missing = usedIconNames(full).filter((name) => shipped[name] !== full[name]);
    expect(missing).toEqual([]);
  });

  it('draws each of its icons with the outline of the full font', () => {
    const font = readFileSync(FONT);
    const original = readFileSync(FULL_FONT);
    expect([...readCmap(font).keys()].sort()).toEqual(Object.values(shipped).sort());
    for (const code of Object.values(shipped)) {
      expect(outlineOf(font, code).equals(outlineOf(original, code))).toBe(true);
    }
  });
});
