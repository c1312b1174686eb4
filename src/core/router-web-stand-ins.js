// Stands in, in the browser only (metro.config.js), for parts of expo-router that draw only on
// iOS or only for features the app does not use: link previews, the native tabs' trigger, the
// stack's toolbar, the header's search bar and custom navigators. Each file swapped for this one is read only for
// its own names below. A screen that starts using one of these features must drop its swap.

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
