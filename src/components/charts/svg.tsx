// The shapes the charts draw with: react-native-svg on the phone; the browser draws its own
// SVG elements (svg.web.tsx), the same shapes without the library's machinery around each one.
export { default as Svg, Circle, G, Line, Path, Rect, Text } from 'react-native-svg';
