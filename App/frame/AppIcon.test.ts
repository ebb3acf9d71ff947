import glyphMaps from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';
import { currentGlyph } from './AppIcon';

describe('old icon names', () => {
  it.each(['md-arrow-back', 'md-search', 'md-home', 'md-heart', 'md-pin', 'ios-menu', 'ios-refresh', 'ios-search'])(
    '%s has a glyph in the current Ionicons font',
    (name) => {
      expect(Object.prototype.hasOwnProperty.call(glyphMaps, currentGlyph('Ionicons', name))).toBe(true);
    },
  );

  it('leaves other fonts alone', () => {
    expect(currentGlyph('MaterialIcons', 'directions-car')).toBe('directions-car');
  });
});
