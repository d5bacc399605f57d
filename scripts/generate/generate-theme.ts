import { writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { BRAND_COLOR } from '../../src/theme/colors';
import { schemeModuleSource, tonalSpotScheme } from './themeScheme';

const target = join(__dirname, '..', '..', 'src', 'theme', 'schemeColors.ts');
writeFileSync(target, schemeModuleSource(tonalSpotScheme(BRAND_COLOR), BRAND_COLOR));
console.log(`wrote ${relative(process.cwd(), target) || target} from the brand colour ${BRAND_COLOR}`);
