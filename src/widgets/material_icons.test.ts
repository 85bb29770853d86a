/*
 * Holds the app's own icon set to the library's: same code points, same font file, and one shared
 * object behind both import paths.
 */
import FromLibraryPath from '@expo/vector-icons/MaterialIcons';
import MaterialIcons, { MATERIAL_GLYPHS } from './material_icons';

// The library's full map: the one the font's code points come from.
const LIBRARY: Record<
  string,
  number
> = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json');

describe('the app’s Material Icons', () => {
  test('each name draws the glyph the library draws for it', () => {
    // Mismatches are gathered into a list, so a failure names every wrong icon at once instead of
    // stopping at the first.
    const differing = Object.entries(MATERIAL_GLYPHS)
      .filter(([name, code]) => LIBRARY[name] !== code)
      .map(([name, code]) => `${name}: ${code}, library ${LIBRARY[name] ?? 'has no such icon'}`);
    expect(differing).toEqual([]);
  });

  test('draws with the library’s face, under the family the page declares', () => {
    expect(MaterialIcons.getFontFamily()).toBe('material');
    expect(MaterialIcons.font).toEqual({
      material: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
    });
  });

  // `toBe` compares identity, so an equal copy of the set would fail here.
  test('is what an import of the library’s set gives, so screens need no other path', () => {
    expect(FromLibraryPath).toBe(MaterialIcons);
  });
});
