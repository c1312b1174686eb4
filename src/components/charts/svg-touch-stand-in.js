// Stands in, in the browser (metro.config.js), for react-native-svg's touch mixin: it reads
// react-native-web's legacy Touchable, which the browser build leaves out. The charts press
// through views laid over their shapes, never through a shape's own onPress.
export default function svgTouchMixin() {
  throw new Error('An svg shape takes no presses in the browser build: lay a Pressable over it.');
}
