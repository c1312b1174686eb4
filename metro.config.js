// Learn more: the Expo and Metro documentation on customising the bundler.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const fromPaper = path.dirname(require.resolve('react-native-paper/package.json'));
const fromRouter = path.dirname(require.resolve('expo-router/package.json'));
const fromWeb = path.dirname(require.resolve('react-native-web/package.json'));
const icons = path.join(__dirname, 'src/core/velkor-icons.ts');

// Requests that the bundle answers with another file than the package's own entry.
const redirects = {
  // Paper and react-native-paper-dates each bring their own copy of `color`; one serves both.
  color: require.resolve('color', { paths: [fromPaper] }),
  // Likewise `color-name`, the same table in both copies.
  'color-name': require.resolve('color-name'),
  // hoist-non-react-statics brings an older `react-is` of its own; the app's answers the three
  // names it reads alike.
  'react-is': require.resolve('react-is'),
  // One copy of Paper on every platform: the components that the app imports by path (see
  // babel.config.js) are those of its compiled modules, so the rest must use them too.
  'react-native-paper': path.join(fromPaper, 'lib/module/index.js'),
  // The one icon family, cut to the glyphs in use (scripts/icon-font.ts), under both names by
  // which Paper looks for it.
  '@expo/vector-icons/MaterialCommunityIcons': icons,
  'react-native-vector-icons/MaterialCommunityIcons': icons,
  // Only expo-router's native tabs, which the app does not use, draw system symbols.
  'expo-symbols': path.join(__dirname, 'src/core/no-symbols.js'),
  // Only the date picker and the Turkish texts.
  'react-native-paper-dates': path.join(__dirname, 'src/core/paper-dates-entry.js'),
};

// The same, in the browser only.
const webRedirects = {
  // Paper's and the date picker's colour shading, without the three packages behind `color`.
  color: path.join(__dirname, 'src/core/paper-color.js'),
};

// Files of packages that the bundle answers with a smaller one, wherever they are required from.
const swaps = new Map([
  // Paper's Material 2 palette, cut to the colours Paper itself names.
  [
    path.join(fromPaper, 'lib/module/styles/themes/v2/colors.js'),
    path.join(__dirname, 'src/core/paper-md2-colors.js'),
  ],
]);

// The same, in the browser only.
const webSwaps = new Map([
  // expo-router's <Head>, which the app does not use, and the provider it wraps the app in: the
  // Android build's own stand-in (an inert <Head>, a plain provider) instead of react-helmet.
  [
    path.join(fromRouter, 'build/head/ExpoHead.js'),
    path.join(fromRouter, 'build/head/ExpoHead.android.js'),
  ],
  // Link previews, native tabs, the stack toolbar, the headers and their search, the default tab
  // bar, custom navigators, the sitemap, the router's not-found page, the
  // links' `asChild`, React Navigation's own container: see the file.
  ...[
    'link/LinkWithPreview.js',
    'link/preview/HrefPreview.js',
    'native-tabs/NativeTabTrigger.js',
    'react-navigation/elements/Header/HeaderSearchBar.js',
    'react-navigation/elements/Header/Header.js',
    'react-navigation/elements/Header/HeaderBackButton.js',
    'react-navigation/elements/Header/HeaderButton.js',
    'react-navigation/elements/Header/HeaderBackground.js',
    'react-navigation/elements/Header/HeaderTitle.js',
    'react-navigation/elements/Button.js',
    'react-navigation/elements/PlatformPressable.js',
    'react-navigation/bottom-tabs/views/BottomTabBar.js',
    'views/Sitemap.js',
    'views/Unmatched.js',
    'ui/Slot.js',
    'layouts/stack-utils/toolbar/index.js',
    'standard-navigation/index.js',
    'react-navigation/native/NavigationContainer.js',
    'react-navigation/native/useLinking.js',
    'react-navigation/native/createStaticNavigation.js',
    'react-navigation/core/StaticNavigation.js',
  ].map((file) => [
    path.join(fromRouter, 'build', file),
    path.join(__dirname, 'src/core/router-web-stand-ins.js'),
  ]),
  // What react-native-web's index names and nothing uses: see the file.
  ...[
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
  ].map((name) => [
    path.join(fromWeb, 'dist/exports', name, 'index.js'),
    path.join(__dirname, 'src/core/rnw-unused.js'),
  ]),
]);

const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  // Gesture handler probes for reanimated to run gestures written as worklets. None here is one,
  // and the probe alone would put reanimated and its worklets (a fifth of the Android bundle)
  // into the app: it finds nothing and uses its own handlers, as it always has here.
  if (
    moduleName === 'react-native-reanimated' &&
    /[\\/]react-native-gesture-handler[\\/]/.test(context.originModulePath)
  ) {
    return { type: 'empty' };
  }
  const target = (platform === 'web' && webRedirects[moduleName]) || redirects[moduleName];
  if (target && context.originModulePath !== target) {
    return { type: 'sourceFile', filePath: target };
  }
  const resolution = (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
  if (resolution.type !== 'sourceFile') return resolution;
  const swap =
    swaps.get(resolution.filePath) ??
    (platform === 'web' ? webSwaps.get(resolution.filePath) : undefined);
  return swap ? { type: 'sourceFile', filePath: swap } : resolution;
};

module.exports = config;
