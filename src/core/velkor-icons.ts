import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './velkor-icons.json';

/**
 * MaterialCommunityIcons with only the glyphs that the app and its kits draw
 * (scripts/icon-font.ts makes both files). The bundler serves it wherever that family is
 * imported, Paper's own icons included (metro.config.js).
 */
export default createIconSet(
  glyphMap,
  'velkor-icons',
  require('../../assets/fonts/velkor-icons.ttf'),
);
