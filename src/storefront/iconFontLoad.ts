import * as Font from 'expo-font';

import { ICON_FONT_FAMILY } from './iconGlyphs';

// Only bundles that may run without the font embedded import this (see icons.tsx). A development
// build has it embedded, and expo-font reports it loaded from the app's own fonts.
// If it fails, the icons show as empty boxes and the buttons still work: nothing more to do.
if (!Font.isLoaded(ICON_FONT_FAMILY)) {
  Font.loadAsync({ [ICON_FONT_FAMILY]: require('../../assets/fonts/KelvoraIcons.ttf') }).catch(() => {});
}
