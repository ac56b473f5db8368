/**
 * The app's FontAwesome icons, from the font cut down to the icons the app shows (made by
 * scripts/subset-icon-fonts.mjs): 3 KB of font instead of 166 KB. An icon name that is not in
 * the set fails to compile: add it to the script's list and run it.
 */
import createIconSet from '@expo/vector-icons/createIconSet';

import fontAwesomeGlyphs from '../assets/fonts/AppFontAwesome.json';

export const FontAwesome = createIconSet(
  fontAwesomeGlyphs,
  'AppFontAwesome',
  require('../assets/fonts/AppFontAwesome.ttf'),
);
