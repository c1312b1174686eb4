// The files that metro.config.js puts in place of library files must answer every name the
// library reads from them; an upgrade that reads another one fails here, not in the browser.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '..');
const paper = path.join(root, 'node_modules/react-native-paper/lib/module');
const router = path.join(root, 'node_modules/expo-router/build');

type Resolve = (
  context: { originModulePath: string; resolveRequest: Resolve },
  moduleName: string,
  platform: string,
) => { type: string; filePath?: string };

const metro = jest.requireActual<{ resolver: { resolveRequest: Resolve } }>(
  path.join(root, 'metro.config.js'),
);

/** The file the bundle takes for a request that the library itself resolves to `file`. */
function bundled(file: string, platform: string): string | undefined {
  const resolveRequest: Resolve = () => ({ type: 'sourceFile', filePath: file });
  return metro.resolver.resolveRequest(
    { originModulePath: path.join(root, 'index.js'), resolveRequest },
    './x',
    platform,
  ).filePath;
}

function jsFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.join(dir, name));
}

/** The names a CommonJS build file exports. */
function exportedNames(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const names = new Set<string>();
  for (const m of text.matchAll(/exports\.(\w+) =(?!=)/g)) names.add(m[1]!);
  for (const m of text.matchAll(/Object\.defineProperty\(exports, "(\w+)"/g)) names.add(m[1]!);
  names.delete('__esModule');
  names.delete('default');
  return [...names];
}

describe('Paper’s Material 2 palette', () => {
  const original = path.join(paper, 'styles/themes/v2/colors.js');
  const standIn = bundled(original, 'android')!;
  const real = jest.requireActual<Record<string, string>>(original);
  const cut = jest.requireActual<Record<string, string>>(standIn);

  it('is swapped on every platform', () => {
    expect(standIn).not.toBe(original);
    expect(bundled(original, 'web')).toBe(standIn);
  });

  it('keeps, with the same value, each colour that Paper names outside its index', () => {
    const named = new Set<string>();
    for (const file of jsFiles(paper)) {
      if (file === path.join(paper, 'index.js')) continue;
      const text = readFileSync(file, 'utf8');
      for (const m of text.matchAll(/import \{([^}]*)\} from '(?:[^']*\/v2|\.)\/colors'/g)) {
        for (const name of m[1]!.split(',')) named.add(name.trim());
      }
      for (const m of text.matchAll(/MD2Colors\.(\w+)/g)) {
        if (!/^\s*\*/.test(text.slice(text.lastIndexOf('\n', m.index) + 1, m.index))) {
          named.add(m[1]!);
        }
      }
    }
    expect(named.size).toBeGreaterThan(0);
    for (const name of named) expect([name, cut[name]]).toEqual([name, real[name]]);
  });
});

describe('expo-router parts left out of the browser build', () => {
  const standIns = path.join(root, 'src/core/router-web-stand-ins.js');
  const swapped = jsFiles(router).filter((file) => bundled(file, 'web') === standIns);
  const standIn = jest.requireActual<Record<string, unknown>>(standIns);

  it('are kept on the phone', () => {
    expect(swapped.length).toBeGreaterThan(0);
    for (const file of swapped) expect(bundled(file, 'android')).toBe(file);
  });

  it.each(swapped.map((file) => [path.relative(router, file), file]))(
    'the stand-in for %s answers each of its names',
    (_, file) => {
      for (const name of exportedNames(file))
        expect([name, typeof standIn[name]]).toEqual([name, 'function']);
    },
  );

  it('the tab bar left out still gives the tab view the height the real one would', () => {
    const real = readFileSync(
      path.join(router, 'react-navigation/bottom-tabs/views/BottomTabBar.js'),
      'utf8',
    );
    const standard = Number(/const TABBAR_HEIGHT_UIKIT = (\d+);/.exec(real)?.[1]);
    // Only iOS in landscape has the compact bar; a browser never does.
    expect(real).toMatch(
      /Platform\.OS === 'ios' && !react_native_1\.Platform\.isPad && isLandscape/,
    );
    const height = standIn.getTabBarHeight as (args: unknown) => number;
    const bar = (tabBarPosition?: string, style?: unknown) => ({
      state: { index: 0, routes: [{ key: 'home' }] },
      descriptors: { home: { options: { tabBarPosition } } },
      insets: { top: 20, bottom: 34, left: 0, right: 0 },
      dimensions: { width: 1024, height: 768 },
      style,
    });
    expect([
      height(bar()),
      height(bar('top')),
      height(bar(undefined, [{ height: 60 }, null])),
    ]).toEqual([standard + 34, standard + 20, 60]);
  });

  it('a <Head> that draws nothing stands in for react-helmet', () => {
    const head = path.join(router, 'head/ExpoHead.js');
    expect(bundled(head, 'web')).toBe(path.join(router, 'head/ExpoHead.android.js'));
  });
});

describe('react-native-web parts left out of the browser build', () => {
  const web = path.join(root, 'node_modules/react-native-web/dist/exports');
  const standIn = path.join(root, 'src/core/rnw-unused.js');
  const names = readdirSync(web).filter(
    (name) => bundled(path.join(web, name, 'index.js'), 'web') === standIn,
  );

  it('are the unused ones', () => {
    expect(names.sort()).toEqual([
      'Alert',
      'CheckBox',
      'Clipboard',
      'ImageBackground',
      'InputAccessoryView',
      'LayoutAnimation',
      'Linking',
      'LogBox',
      'Picker',
      'ProgressBar',
      'SectionList',
      'Share',
      'Touchable',
      'TouchableNativeFeedback',
      'Vibration',
      'YellowBox',
    ]);
  });

  it('are imported from react-native nowhere in the app', () => {
    const sources = ['src', 'app'].flatMap((dir) =>
      readdirSync(path.join(root, dir), { recursive: true, encoding: 'utf8' })
        .filter((name) => /\.tsx?$/.test(name))
        .map((name) => path.join(root, dir, name)),
    );
    const importing = sources.filter((file) =>
      [...readFileSync(file, 'utf8').matchAll(/import \{([^}]*)\} from 'react-native'/g)].some(
        (m) => m[1]!.split(',').some((name) => names.includes(name.trim().split(' ')[0]!)),
      ),
    );
    expect(importing).toEqual([]);
  });
});

// The browser build answers `color` with src/core/paper-color.js: it must give Paper and the date
// picker the very strings the package gives, and have every method they call.
const colorStandIn = path.join(root, 'src/core/paper-color.js');
const colorUsers = [paper, path.join(root, 'node_modules/react-native-paper-dates/lib/module')];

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

const real = jest.requireActual<Make>(resolveFrom(path.join(paper, 'index.js'), 'android')!);
const standIn = jest.requireActual<{ default: Make }>(colorStandIn).default;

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
    const users = colorUsers
      .flatMap(jsFiles)
      .filter((file) => /^import \w+ from 'color';$/m.test(readFileSync(file, 'utf8')));
    expect(users.length).toBeGreaterThan(0);
    for (const file of users) {
      expect([file, resolveFrom(file, 'web')]).toEqual([file, colorStandIn]);
      expect([file, resolveFrom(file, 'android')]).not.toEqual([file, colorStandIn]);
    }
  });

  it('has every method that Paper and the date picker call, and the app calls none', () => {
    const called = new Set<string>();
    for (const file of colorUsers.flatMap(jsFiles)) {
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
  // refuses; each through every chain the colorUsers write.
  const quoted = (file: string) =>
    [...readFileSync(file, 'utf8').matchAll(/'(#[0-9a-f]{3,8}|(?:rgba?|hsla?)\([^')]*\))'/gi)].map(
      (m) => m[1]!,
    );
  const themeColours = [
    ...new Set(
      [path.join(root, 'src/core/theme.ts'), ...jsFiles(path.join(paper, 'styles'))].flatMap(
        quoted,
      ),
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
