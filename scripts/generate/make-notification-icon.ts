// Makes assets/notification-icon.png, the monochrome icon of the app's notifications, from
// assets/logo.png (notificationIcon.ts): `npm run notification-icon`, again after the logo changes.
import { statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { readPng } from '../pngImage';
import { notificationIconPng } from './notificationIcon';

const assets = join(__dirname, '..', '..', 'assets');
const target = join(assets, 'notification-icon.png');

writeFileSync(target, notificationIconPng(readPng(join(assets, 'logo.png'))));
console.log(`wrote ${relative(process.cwd(), target) || target} (${statSync(target).size} bytes) from assets/logo.png`);
