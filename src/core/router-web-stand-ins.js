// Stands in, in the browser only (metro.config.js), for parts of expo-router that draw only on
// iOS or only for features the app does not use: link previews, the native tabs' trigger, the
// stack's toolbar, the header's search bar, custom navigators, the headers (every screen hides
// its header), the default tab bar (both shells draw their own), the sitemap (turned off) and
// the router's not-found page (the app has its own).
// Each file swapped for this one is read only for its own names below. A screen that starts
// using one of these features must drop its swap.

const none = () => null;

// link/LinkWithPreview.js, link/preview/HrefPreview.js: a link's preview, drawn on iOS only.
export const LinkWithPreview = none;
export const HrefPreview = none;

// native-tabs/NativeTabTrigger.js: no layout has native tabs, so no child is their trigger.
export const NativeTabTrigger = none;
export const isNativeTabTrigger = () => false;
export const convertTabPropsToOptions = () => ({});

// react-navigation/elements/Header/HeaderSearchBar.js: shown only for `headerSearchBarOptions`.
export const HeaderSearchBar = none;

// react-navigation/elements/Header/Header.js, …/HeaderBackButton.js: drawn only for a screen that
// shows its header; the root stack and both shells hide every header.
export const Header = none;
export const HeaderBackButton = none;
// …/Header/HeaderButton.js, HeaderBackground.js, HeaderTitle.js, elements/Button.js and
// PlatformPressable.js: drawn only inside a header, the default tab bar or a navigator's own
// button, none of which the browser build draws.
export const HeaderButton = none;
export const HeaderBackground = none;
export const HeaderTitle = none;
export const Button = none;
export const PlatformPressable = none;

// react-navigation/bottom-tabs/views/BottomTabBar.js: the default bar, drawn only without a
// `tabBar`. The tab view still asks it for the bar's first height: in a browser the bar is never
// the compact one (that is iOS in landscape), so the height is the style's or the standard 49
// with the inset below it.
export const BottomTabBar = none;
const styleHeight = (style) =>
  Array.isArray(style)
    ? style.reduceRight((found, each) => found ?? styleHeight(each), undefined)
    : style && typeof style === 'object' && 'height' in style
      ? style.height
      : undefined;
export const getTabBarHeight = ({ state, descriptors, insets, style }) => {
  const height = styleHeight(style);
  if (typeof height === 'number') return height;
  const { tabBarPosition } = descriptors[state.routes[state.index].key].options;
  return 49 + insets[tabBarPosition === 'top' ? 'top' : 'bottom'];
};

// ui/Slot.js: what a link with `asChild` draws in place of its text; the app draws no such link.
export const Slot = none;

// views/Unmatched.js: the app has its own +not-found page, so the router's is never drawn.
export const Unmatched = none;

// views/Sitemap.js: the sitemap route is turned off (app.json), so it is never added.
export const Sitemap = none;
export const getNavOptions = () => ({});

// layouts/stack-utils/toolbar/index.js: no screen has a <Stack.Toolbar>, so none is matched.
export const StackToolbar = Object.assign(() => null, {
  Button: none,
  Menu: none,
  MenuAction: none,
  SearchBarSlot: none,
  Spacer: none,
  View: none,
  Label: none,
  Icon: none,
  Badge: none,
});
export const appendStackToolbarPropsToOptions = (options) => options;
export const StackToolbarButton = none;
export const StackToolbarMenu = none;
export const StackToolbarMenuAction = none;
export const StackToolbarSearchBarSlot = none;
export const StackToolbarSpacer = none;
export const StackToolbarView = none;
export const StackToolbarLabel = none;
export const StackToolbarIcon = none;
export const StackToolbarBadge = none;

// standard-navigation/index.js: the factories for navigators of one's own; the app has none.
function noCustomNavigators() {
  throw new Error('The browser build leaves out custom navigators (metro.config.js).');
}
export const unstable_createStandardRouterNavigator = noCustomNavigators;
export const unstable_integrateWithRouter = noCustomNavigators;

// react-navigation/native/NavigationContainer.js, …/native/useLinking.js,
// …/native/createStaticNavigation.js, …/core/StaticNavigation.js: React Navigation's own
// container, its linking and its static configuration, reached only through its indexes. The
// router puts its own container (fork/NavigationContainer.js) round the app, with a linking of
// its own, and the app configures no navigator statically.
function noOwnContainer() {
  throw new Error(
    "The browser build leaves out React Navigation's own container (metro.config.js).",
  );
}
export const NavigationContainer = noOwnContainer;
export const useLinking = noOwnContainer;
export const series = noOwnContainer;
export const createStaticNavigation = noOwnContainer;
export const createComponentForStaticNavigation = noOwnContainer;
export const createPathConfigForStaticNavigation = noOwnContainer;
