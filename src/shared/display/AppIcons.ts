import createIconSet from '@expo/vector-icons/createIconSet';

import { appIconGlyphs } from './appIconGlyphs.generated';

const font = require('../../../assets/fonts/TovrinIcons.ttf');

export type AppIconName = keyof typeof appIconGlyphs;

/**
 * The app's icon font: the toolkit's icon set cut down to the glyphs src/ draws. The toolkit's own
 * import of the full set resolves here too (metro.config.js), so the full font never ships.
 */
const AppIcons = createIconSet(appIconGlyphs, 'tovrin-icons', font);

export default AppIcons;
