/**
 * The app's icon sets: FontAwesome and Ionicons cut down to the icons the app shows (made by
 * scripts/subset-icon-fonts.mjs), 3 KB and 1 KB of font instead of 166 and 390 KB. An icon name
 * that is not in a set fails to compile: add it to the script's list and run it.
 */
import createIconSet from '@expo/vector-icons/createIconSet';

import fontAwesomeGlyphs from '../assets/fonts/AppFontAwesome.json';
import ioniconsGlyphs from '../assets/fonts/AppIonicons.json';

export const FontAwesome = createIconSet(
  fontAwesomeGlyphs,
  'AppFontAwesome',
  require('../assets/fonts/AppFontAwesome.ttf'),
);

export const Ionicons = createIconSet(
  ioniconsGlyphs,
  'AppIonicons',
  require('../assets/fonts/AppIonicons.ttf'),
);
