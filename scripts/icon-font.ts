// The app's icon font: the MaterialCommunityIcons glyphs that the app, Paper and the date picker
// name, cut out of the full font (1.3 MB, 7,000 glyphs) with the glyph map beside it.
//
//   npx tsx scripts/icon-font.ts        writes the font and its glyph map after an icon change
//
// The bundler serves it wherever MaterialCommunityIcons is asked for (metro.config.js); a test
// (icon-font.test.ts) fails while a name in the code is missing from it.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const VENDOR = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons';
export const FULL_FONT = path.join(ROOT, VENDOR, 'Fonts/MaterialCommunityIcons.ttf');
export const FULL_GLYPHS = path.join(ROOT, VENDOR, 'glyphmaps/MaterialCommunityIcons.json');
export const FONT = path.join(ROOT, 'assets/fonts/velkor-icons.ttf');
export const GLYPHS = path.join(ROOT, 'src/core/velkor-icons.json');

/** Where icon names are written down: our code, and the parts of the kits that draw icons. */
const SOURCES = ['src', 'app', 'node_modules/react-native-paper/lib/module'].concat(
  ['Date', 'Time', 'shared'].map(
    (dir) => `node_modules/react-native-paper-dates/lib/module/${dir}`,
  ),
);

function codeFiles(dir: string, found: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) codeFiles(file, found);
    else if (/\.(js|tsx?)$/.test(entry.name) && !/\.(test|d)\.[jt]sx?$/.test(entry.name)) {
      found.push(file);
    }
  }
  return found;
}

/**
 * Every quoted text in the sources that names a glyph of the full font. It takes a few words
 * that are not icons ("text", "label"), which costs a few hundred bytes each and misses none.
 */
export function usedIconNames(glyphs: Record<string, number>): string[] {
  const names = new Set<string>();
  for (const dir of SOURCES) {
    for (const file of codeFiles(path.join(ROOT, dir))) {
      // Comments out first: a word quoted in one draws nothing.
      const code = readFileSync(file, 'utf8')
        .replace(/\/\*[\s\S]*?\*\//g, '')
        .replace(/(^|\s)\/\/.*$/gm, '$1');
      for (const match of code.matchAll(/['"]([a-z][a-z0-9-]*)['"]/g)) {
        if (Object.hasOwn(glyphs, match[1]!)) names.add(match[1]!);
      }
    }
  }
  return [...names].sort();
}

interface Table {
  offset: number;
  length: number;
}

function tablesOf(font: Buffer): Map<string, Table> {
  const tables = new Map<string, Table>();
  for (let i = 0; i < font.readUInt16BE(4); i++) {
    const at = 12 + 16 * i;
    tables.set(font.toString('latin1', at, at + 4), {
      offset: font.readUInt32BE(at + 8),
      length: font.readUInt32BE(at + 12),
    });
  }
  return tables;
}

function table(font: Buffer, tables: Map<string, Table>, tag: string): Buffer {
  const entry = tables.get(tag);
  if (!entry) throw new Error(`the font has no ${tag} table`);
  return Buffer.from(font.subarray(entry.offset, entry.offset + entry.length));
}

/** Code point to glyph id, from the font's Windows full-repertoire (format 12) map. */
export function readCmap(font: Buffer): Map<number, number> {
  const cmap = table(font, tablesOf(font), 'cmap');
  for (let i = 0; i < cmap.readUInt16BE(2); i++) {
    const platform = cmap.readUInt16BE(4 + 8 * i);
    const encoding = cmap.readUInt16BE(6 + 8 * i);
    const at = cmap.readUInt32BE(8 + 8 * i);
    if (platform !== 3 || encoding !== 10 || cmap.readUInt16BE(at) !== 12) continue;
    const map = new Map<number, number>();
    for (let g = 0; g < cmap.readUInt32BE(at + 12); g++) {
      const group = at + 16 + 12 * g;
      const first = cmap.readUInt32BE(group);
      const last = cmap.readUInt32BE(group + 4);
      const glyph = cmap.readUInt32BE(group + 8);
      for (let code = first; code <= last; code++) map.set(code, glyph + code - first);
    }
    return map;
  }
  throw new Error('the font has no format 12 character map');
}

/** The outline bytes of the glyph that a code point maps to (without padding). */
export function outlineOf(font: Buffer, code: number): Buffer {
  const tables = tablesOf(font);
  const glyph = readCmap(font).get(code);
  if (glyph === undefined) throw new Error(`no glyph for U+${code.toString(16)}`);
  const long = table(font, tables, 'head').readInt16BE(50) === 1;
  const loca = table(font, tables, 'loca');
  const at = (g: number) => (long ? loca.readUInt32BE(4 * g) : loca.readUInt16BE(2 * g) * 2);
  const outline = table(font, tables, 'glyf').subarray(at(glyph), at(glyph + 1));
  // Simple outlines end with their coordinates; padding after them is zeros.
  let end = outline.length;
  while (end > 0 && outline[end - 1] === 0) end--;
  return outline.subarray(0, end);
}

function checksum(data: Buffer): number {
  let sum = 0;
  for (let i = 0; i < data.length; i += 4) {
    const word = Buffer.alloc(4);
    data.copy(word, 0, i, Math.min(i + 4, data.length));
    sum = (sum + word.readUInt32BE(0)) >>> 0;
  }
  return sum;
}

const pad4 = (data: Buffer) =>
  data.length % 4 === 0 ? data : Buffer.concat([data, Buffer.alloc(4 - (data.length % 4))]);

/** A character map holding only `codes` (ascending), mapped to glyphs 1, 2, …. */
function cmapFor(codes: number[]): Buffer {
  // Format 4 for the basic plane: no characters there, only the closing segment.
  const basic = Buffer.alloc(24);
  basic.writeUInt16BE(4, 0);
  basic.writeUInt16BE(basic.length, 2);
  basic.writeUInt16BE(2, 6); // segCountX2
  basic.writeUInt16BE(2, 8); // searchRange; entrySelector and rangeShift stay 0
  basic.writeUInt16BE(0xffff, 14); // endCode, then reservedPad
  basic.writeUInt16BE(0xffff, 18); // startCode
  basic.writeInt16BE(1, 20); // idDelta: 0xFFFF + 1 wraps to .notdef; idRangeOffset stays 0
  // Format 12: one group per run of consecutive code points.
  const groups: [first: number, last: number, glyph: number][] = [];
  codes.forEach((code, index) => {
    const last = groups.at(-1);
    if (last && code === last[1] + 1) last[1] = code;
    else groups.push([code, code, index + 1]);
  });
  const full = Buffer.alloc(16 + 12 * groups.length);
  full.writeUInt16BE(12, 0);
  full.writeUInt32BE(full.length, 4);
  full.writeUInt32BE(groups.length, 12);
  groups.forEach(([first, last, glyph], g) => {
    full.writeUInt32BE(first, 16 + 12 * g);
    full.writeUInt32BE(last, 20 + 12 * g);
    full.writeUInt32BE(glyph, 24 + 12 * g);
  });
  const header = Buffer.alloc(4 + 8 * 2);
  header.writeUInt16BE(2, 2);
  header.writeUInt16BE(3, 4);
  header.writeUInt16BE(1, 6);
  header.writeUInt32BE(header.length, 8);
  header.writeUInt16BE(3, 12);
  header.writeUInt16BE(10, 14);
  header.writeUInt32BE(header.length + basic.length, 16);
  return Buffer.concat([header, basic, full]);
}

/**
 * The font cut down to the glyphs of `codes`, with .notdef first. Written for this font: simple
 * TrueType outlines without composites or hinting programs, and no substitutions worth keeping.
 */
export function subsetFont(font: Buffer, codes: number[]): Buffer {
  const tables = tablesOf(font);
  const cmap = readCmap(font);
  const head = table(font, tables, 'head');
  const longOffsets = head.readInt16BE(50) === 1;
  const loca = table(font, tables, 'loca');
  const glyf = table(font, tables, 'glyf');
  const hmtx = table(font, tables, 'hmtx');
  const metrics = table(font, tables, 'hhea').readUInt16BE(34);
  const at = (g: number) => (longOffsets ? loca.readUInt32BE(4 * g) : loca.readUInt16BE(2 * g) * 2);

  const sorted = [...new Set(codes)].sort((a, b) => a - b);
  const glyphs = [0, ...sorted.map((code) => cmap.get(code) ?? 0)];
  if (glyphs.slice(1).includes(0)) throw new Error('a code point has no glyph in the font');

  const outlines: Buffer[] = [];
  const offsets = Buffer.alloc(4 * (glyphs.length + 1));
  const widths = Buffer.alloc(4 * glyphs.length);
  let end = 0;
  glyphs.forEach((g, index) => {
    const outline = glyf.subarray(at(g), at(g + 1));
    if (outline.length >= 10 && outline.readInt16BE(0) < 0) {
      throw new Error(`glyph ${g} is a composite; this cutter keeps simple outlines only`);
    }
    const padded = pad4(Buffer.from(outline));
    outlines.push(padded);
    offsets.writeUInt32BE(end, 4 * index);
    end += padded.length;
    const metric = Math.min(g, metrics - 1);
    widths.writeUInt16BE(hmtx.readUInt16BE(4 * metric), 4 * index);
    const bearing = g < metrics ? 4 * g + 2 : 4 * metrics + 2 * (g - metrics);
    widths.writeInt16BE(hmtx.readInt16BE(bearing), 4 * index + 2);
  });
  offsets.writeUInt32BE(end, 4 * glyphs.length);

  head.writeUInt32BE(0, 8); // checkSumAdjustment, set below
  head.writeInt16BE(1, 50);
  const hhea = table(font, tables, 'hhea');
  hhea.writeUInt16BE(glyphs.length, 34);
  const maxp = table(font, tables, 'maxp');
  maxp.writeUInt16BE(glyphs.length, 4);
  // Version 3: no glyph names.
  const post = table(font, tables, 'post').subarray(0, 32);
  post.writeUInt32BE(0x00030000, 0);

  const out = new Map<string, Buffer>([
    ['OS/2', table(font, tables, 'OS/2')],
    ['cmap', cmapFor(sorted)],
    ['glyf', Buffer.concat(outlines)],
    ['head', head],
    ['hhea', hhea],
    ['hmtx', widths],
    ['loca', offsets],
    ['maxp', maxp],
    ['name', table(font, tables, 'name')],
    ['post', post],
  ]);
  const tags = [...out.keys()].sort();
  let power = 1;
  while (power * 2 <= tags.length) power *= 2;
  const directory = Buffer.alloc(12 + 16 * tags.length);
  directory.writeUInt32BE(0x00010000, 0);
  directory.writeUInt16BE(tags.length, 4);
  directory.writeUInt16BE(power * 16, 6);
  directory.writeUInt16BE(Math.log2(power), 8);
  directory.writeUInt16BE(tags.length * 16 - power * 16, 10);
  let offset = directory.length;
  const bodies: Buffer[] = [];
  tags.forEach((tag, i) => {
    const data = out.get(tag)!;
    directory.write(tag, 12 + 16 * i, 4, 'latin1');
    directory.writeUInt32BE(checksum(data), 16 + 16 * i);
    directory.writeUInt32BE(offset, 20 + 16 * i);
    directory.writeUInt32BE(data.length, 24 + 16 * i);
    bodies.push(pad4(data));
    offset += pad4(data).length;
  });
  const result = Buffer.concat([directory, ...bodies]);
  const headAt = directory.readUInt32BE(20 + 16 * tags.indexOf('head'));
  result.writeUInt32BE((0xb1b0afba - checksum(result)) >>> 0, headAt + 8);
  return result;
}

/** The glyph map of the names, in the full map's code points. */
export function glyphMapOf(
  names: string[],
  glyphs: Record<string, number>,
): Record<string, number> {
  return Object.fromEntries(names.map((name) => [name, glyphs[name]!]));
}

function main(): void {
  const glyphs = JSON.parse(readFileSync(FULL_GLYPHS, 'utf8')) as Record<string, number>;
  const map = glyphMapOf(usedIconNames(glyphs), glyphs);
  const font = subsetFont(readFileSync(FULL_FONT), Object.values(map));
  writeFileSync(FONT, font);
  writeFileSync(GLYPHS, JSON.stringify(map, null, 1) + '\n');
  console.log(
    `${Object.keys(map).length} icons, ${font.length} bytes: ${path.relative(ROOT, FONT)}`,
  );
}

if (require.main === module) main();
