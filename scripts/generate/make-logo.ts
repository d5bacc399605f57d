// Draws assets/logo.png from the brand colour (src/theme/colors.ts): `npm run logo`. A logo that is
// not the generator's own drawing (the shop's) is left alone unless `-- --force` is given.
import { statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { BRAND_COLOR } from '../../src/theme/colors';
import { writeLogo } from './logo';

const target = join(__dirname, '..', '..', 'assets', 'logo.png');
const shown = relative(process.cwd(), target) || target;

if (writeLogo(target, BRAND_COLOR, process.argv.slice(2).includes('--force')) === 'refused') {
  console.error(
    `${shown} is not a logo npm run logo drew (the shop's own?): left as it is; npm run logo -- --force replaces it.`,
  );
  process.exitCode = 1;
} else {
  console.log(`wrote ${shown} (${statSync(target).size} bytes) from the brand colour ${BRAND_COLOR}`);
}
