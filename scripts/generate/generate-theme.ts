import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { schemeModuleSource, tonalSpotScheme } from './themeScheme';

const target = join(__dirname, '..', '..', 'src', 'theme', 'schemeColors.ts');
writeFileSync(target, schemeModuleSource(tonalSpotScheme()));
console.log(`wrote ${target}`);
