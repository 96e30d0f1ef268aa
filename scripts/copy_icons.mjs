// Copies the application's icons from the Tabler outline set (MIT) into assets/images/svg/,
// giving each file its own dark stroke colour so it draws without being recoloured.
// Run: node scripts/copy_icons.mjs
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from the script's own location, so the paths below hold whatever directory it is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const source = join(root, 'node_modules/@tabler/icons/icons/outline');
const target = join(root, 'assets/images/svg');
const INK = '#161B26';

// Our name → the Tabler icon it is drawn from.
const ICONS = {
  arrow_left: 'arrow-left',
  arrow_right: 'arrow-right',
  audio: 'microphone',
  calendar: 'calendar',
  category: 'category',
  clock: 'clock',
  chart: 'chart-pie',
  edit: 'edit',
  email: 'mail',
  eye: 'eye',
  eye_slash: 'eye-off',
  file: 'file',
  filter: 'filter',
  location: 'map-pin',
  lock: 'lock',
  login: 'login',
  logout: 'logout',
  menu: 'menu-2',
  mobile: 'device-mobile',
  paper: 'file-text',
  profile: 'user',
  scaner: 'scan',
  search: 'search',
  shop: 'building-store',
  sms: 'message',
  tick: 'circle-check',
  trash: 'trash',
  unlock: 'lock-open',
  untick: 'circle',
  users: 'users',
};

// Existing files stay: an icon dropped from the table keeps its old SVG here until it is deleted
// by hand.
mkdirSync(target, { recursive: true });
const notice = [
  'The icons in this folder are taken from Tabler Icons (the @tabler/icons npm package), outline style,',
  'under the MIT licence in LICENSE. Their stroke colour was set to ' + INK + ' and their class attribute',
  'removed; the drawings are unchanged.',
  '',
  'file             source icon',
];
// A source name the package lacks throws here, leaving the earlier icons rewritten but LICENSE and
// NOTICE untouched.
for (const [name, tabler] of Object.entries(ICONS)) {
  // An SVG shown as an image inherits no text colour from the page, so currentColor would draw
  // black. Only that value is replaced, so fill="none" stays and outlines remain hollow.
  const svg = readFileSync(join(source, `${tabler}.svg`), 'utf8')
    .replace(/stroke="currentColor"/g, `stroke="${INK}"`)
    .replace(/fill="currentColor"/g, `fill="${INK}"`)
    .replace(/\s*class="[^"]*"/, '');
  writeFileSync(join(target, `${name}.svg`), svg);
  // Padding to 16 plus one space starts the second column at the heading's "source icon"; the
  // longest name, arrow_right.svg, takes 15.
  notice.push(`${(name + '.svg').padEnd(16)} ${tabler}.svg`);
}
copyFileSync(join(root, 'node_modules/@tabler/icons/LICENSE'), join(target, 'LICENSE'));
writeFileSync(join(target, 'NOTICE'), notice.join('\n') + '\n');
console.log(`copied ${Object.keys(ICONS).length} icons into ${target}`);
