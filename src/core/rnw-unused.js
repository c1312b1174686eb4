// Stands in, in the browser (metro.config.js), for parts of react-native-web that neither the app
// nor a library in it uses, though its index names them all: the legacy Touchable mixin, the
// native-looking CheckBox, Picker and ProgressBar (Paper draws its own), SectionList, and APIs
// the app reaches through src/platform or not at all (Alert, Clipboard, Linking, Share, ...).
// A screen that imports one of them from 'react-native' fails scripts/bundle-stand-ins.test.ts.
export default function Unused() {
  return null;
}
