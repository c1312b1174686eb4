// The browser build answers `color` with src/core/paper-color.js (metro.config.js). It must give
// Paper and the date picker the very strings the package gives, and have every method they call.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '..');
const standInFile = path.join(root, 'src/core/paper-color.js');
const paper = path.join(root, 'node_modules/react-native-paper');
const libraries = [
  path.join(paper, 'lib/module'),
  path.join(root, 'node_modules/react-native-paper-dates/lib/module'),
];

type Resolve = (
  context: { originModulePath: string; resolveRequest: Resolve },
  moduleName: string,
  platform: string,
) => { type: string; filePath?: string };
const metro = jest.requireActual<{ resolver: { resolveRequest: Resolve } }>(
  path.join(root, 'metro.config.js'),
);
const resolveFrom = (origin: string, platform: string) =>
  metro.resolver.resolveRequest(
    {
      originModulePath: origin,
      resolveRequest: (_, name) => ({
        type: 'sourceFile',
        filePath: require.resolve(name, { paths: [path.dirname(origin)] }),
      }),
    },
    'color',
    platform,
  ).filePath;

interface Shade {
  rgb(): Shade;
  hex(): string;
  string(): string;
  toString(): string;
  alpha(): number;
  alpha(value: number): Shade;
  fade(ratio: number): Shade;
  darken(ratio: number): Shade;
  lighten(ratio: number): Shade;
  mix(other: Shade, weight?: number): Shade;
  isLight(): boolean;
  isDark(): boolean;
}
type Make = (input: unknown) => Shade;

const real = jest.requireActual<Make>(
  resolveFrom(path.join(paper, 'lib/module/index.js'), 'android')!,
);
const standIn = jest.requireActual<{ default: Make }>(standInFile).default;

const jsFiles = (dir: string) =>
  readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.join(dir, name));

/** Index just past the parenthesis that closes the one at `open`. */
function closing(text: string, open: number): number {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '(') depth++;
    else if (text[i] === ')' && --depth === 0) return i + 1;
  }
  return text.length;
}

/** The methods called in a chain on what `callee(…)` returns, as in `color(x).alpha(0.5).rgb()`. */
function chainedMethods(text: string, callee: string): string[] {
  const methods: string[] = [];
  for (const call of text.matchAll(new RegExp(`(?<![\\w.$])${callee}\\(`, 'g'))) {
    let at = closing(text, call.index + callee.length);
    for (let next; (next = /^\s*\.(\w+)\(/.exec(text.slice(at)));) {
      methods.push(next[1]!);
      at = closing(text, at + next[0].length - 1);
    }
  }
  return methods;
}

describe('the colour stand-in', () => {
  it('answers `color` in the browser only, for Paper and the date picker alike', () => {
    const users = libraries
      .flatMap(jsFiles)
      .filter((file) => /^import \w+ from 'color';$/m.test(readFileSync(file, 'utf8')));
    expect(users.length).toBeGreaterThan(0);
    for (const file of users) {
      expect([file, resolveFrom(file, 'web')]).toEqual([file, standInFile]);
      expect([file, resolveFrom(file, 'android')]).not.toEqual([file, standInFile]);
    }
  });

  it('has every method that Paper and the date picker call, and the app calls none', () => {
    const called = new Set<string>();
    for (const file of libraries.flatMap(jsFiles)) {
      const text = readFileSync(file, 'utf8');
      const callee = /^import (\w+) from 'color';$/m.exec(text)?.[1];
      if (callee) for (const method of chainedMethods(text, callee)) called.add(method);
    }
    expect([...called].sort()).toEqual(
      expect.arrayContaining([
        'alpha',
        'darken',
        'fade',
        'hex',
        'isLight',
        'lighten',
        'mix',
        'rgb',
        'string',
      ]),
    );
    const shade = standIn('#000');
    for (const method of called) {
      expect([method, typeof (shade as unknown as Record<string, unknown>)[method]]).toEqual([
        method,
        'function',
      ]);
    }
    const app = ['src', 'app'].flatMap((dir) =>
      readdirSync(path.join(root, dir), { recursive: true, encoding: 'utf8' })
        .filter((name) => /\.[jt]sx?$/.test(name))
        .map((name) => path.join(root, dir, name)),
    );
    expect(
      app.filter((file) => /from 'color'|require\('color'\)/.test(readFileSync(file, 'utf8'))),
    ).toEqual([]);
  });

  // Every colour the themes name, the CSS names, and the forms and edges the parser accepts or
  // refuses; each through every chain the libraries write.
  const quoted = (file: string) =>
    [...readFileSync(file, 'utf8').matchAll(/'(#[0-9a-f]{3,8}|(?:rgba?|hsla?)\([^')]*\))'/gi)].map(
      (m) => m[1]!,
    );
  const themeColours = [
    ...new Set(
      [
        path.join(root, 'src/core/theme.ts'),
        ...jsFiles(path.join(paper, 'lib/module/styles')),
      ].flatMap(quoted),
    ),
  ];
  const names = Object.keys(jest.requireActual<Record<string, unknown>>('color-name'));
  const forms: unknown[] = [
    '#abc',
    '#ABCD',
    '#aabbcc',
    '#AABBCC80',
    '#aabbcc00',
    '#12',
    '#abcdefg',
    'rgb(1,2,3)',
    'rgb(1 2 3)',
    'rgba(0, 0, 0, .54)',
    'rgba(1, 2, 3, 50%)',
    'rgb(1 2 3 / 0.3)',
    'rgb(10%, 20.5%, 30%)',
    'rgba(300, -20, 5, 2)',
    'rgb(1,2)',
    'RGB(1,2,3)',
    'hsl(200, 50%, 40%)',
    'hsla(200deg 50% 40% / 0.5)',
    'hsl(-30, 120%, 50%)',
    'HSL(10, 20%, 30%)',
    'hwb(120, 20%, 30%)',
    'hwb(90, 70%, 60%, 0.4)',
    'hwb(359.5, 0%, 0%)',
    'hsl(1, 2%)',
    'transparent',
    'RED',
    'Red',
    'notacolor',
    '',
    undefined,
    null,
    0x336699,
    0,
    1.5,
  ];
  const partners = [
    'white',
    '#000000',
    'rgba(103, 80, 164, 0.5)',
    'transparent',
    'hsl(30, 60%, 70%)',
  ];
  const chains: [string, (make: Make, input: unknown) => unknown][] = [
    ['rgb().string()', (c, x) => c(x).rgb().string()],
    ['string()', (c, x) => c(x).string()],
    ['rgb().toString()', (c, x) => c(x).rgb().toString()],
    ['hex()', (c, x) => c(x).hex()],
    ['isLight()', (c, x) => c(x).isLight()],
    ['isDark()', (c, x) => c(x).isDark()],
    ['alpha()', (c, x) => c(x).alpha()],
    ...[0, 0.06, 0.12, 0.38, 0.5, 0.9995, 1, 1.5, -1].map(
      (a): [string, (make: Make, input: unknown) => unknown] => [
        `alpha(${a}).rgb().string()`,
        (c, x) => c(x).alpha(a).rgb().string(),
      ],
    ),
    ...[0, 0.06, 0.08, 0.2, 0.24, 0.32, 0.4, 0.5, 0.54, 0.7, 1, 1.5].flatMap(
      (r): [string, (make: Make, input: unknown) => unknown][] => [
        [`fade(${r}).rgb().string()`, (c, x) => c(x).fade(r).rgb().string()],
        [`fade(${r}).hex()`, (c, x) => c(x).fade(r).hex()],
        [`darken(${r}).rgb().string()`, (c, x) => c(x).darken(r).rgb().string()],
        [`darken(${r}).hex()`, (c, x) => c(x).darken(r).hex()],
        [`lighten(${r}).rgb().string()`, (c, x) => c(x).lighten(r).rgb().string()],
        [`lighten(${r}).string()`, (c, x) => c(x).lighten(r).string()],
        [
          `alpha(${r}).fade(0.5).rgb().toString()`,
          (c, x) => c(x).alpha(r).fade(0.5).rgb().toString(),
        ],
      ],
    ),
    ...partners.flatMap((other) =>
      [undefined, 0, 0.01, 0.12, 0.5, 1].flatMap(
        (w): [string, (make: Make, input: unknown) => unknown][] => [
          [`mix(${other}, ${w}).rgb().string()`, (c, x) => c(x).mix(c(other), w).rgb().string()],
          [`mix(${other}, ${w}).hex()`, (c, x) => c(x).mix(c(other), w).hex()],
        ],
      ),
    ),
  ];
  const outcomes = (make: Make, input: unknown) =>
    Object.fromEntries(
      chains.map(([name, run]) => {
        try {
          return [name, run(make, input)];
        } catch (error) {
          return [name, `throws ${(error as Error).message}`];
        }
      }),
    );

  it.each([
    ['the themes’ colours', themeColours],
    ['the CSS names', names],
    ['other forms and edges', forms],
  ])('gives what the package gives for %s', (_, inputs) => {
    expect(inputs.length).toBeGreaterThan(4);
    for (const input of inputs) {
      expect([input, outcomes(standIn, input)]).toEqual([input, outcomes(real, input)]);
    }
  });
});
