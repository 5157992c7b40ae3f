import createIconSet from '@expo/vector-icons/createIconSet';

// The map needs one glyph of the Material Community set; the set's own module carries the code of
// every one of its thousands of glyphs, evaluated before the map's first view. Same font file and
// family name, so a screen that later takes the whole set finds the font already loaded.
export const MapIcon = createIconSet(
  { 'crosshairs-gps': 0xf01a4 },
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);
