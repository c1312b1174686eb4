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
