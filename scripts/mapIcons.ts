// tsx scripts/mapIcons.ts: draws the map's icon files from Material Design
// Icons (Apache 2.0, @mdi/svg) at three times the size they are shown, so
// they stay sharp at pixel ratios 2 and 3. The adapter registers each family
// at the ratio that gives that shown size (src/modules/map/adapter/icons.ts).

import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import { Resvg } from '@resvg/resvg-js';

const require = createRequire(import.meta.url);
const mdiDir = join(dirname(require.resolve('@mdi/svg/package.json')), 'svg');
const out = join(process.cwd(), 'public', 'assets', 'map');

// the marker type names and their pictograms
const typePictograms: Record<string, string> = {
  hotel: 'bed',
  beach: 'beach',
  bench: 'bench-back',
  camping: 'tent',
  fire: 'campfire',
  fishing: 'fish',
  picnic: 'table-picnic',
  hospital: 'hospital-box',
  pharmacy: 'pill',
  bank: 'cash',
  memorial: 'candle',
  monument: 'pillar',
  cinema: 'movie-open',
  museum: 'bank',
  music: 'music',
  theater: 'drama-masks',
  cafe: 'coffee',
  bar: 'glass-cocktail',
  snack: 'hamburger',
  restaurant: 'silverware-fork-knife',
  shop: 'shopping',
  airport: 'airplane',
  fountain: 'fountain',
  gas: 'gas-station',
  lighthouse: 'lighthouse',
  mill: 'wind-turbine',
  waterfall: 'waterfall',
  info: 'information',
  meeting: 'account-group',
  parking: 'parking',
  toilet: 'toilet',
  observation: 'binoculars',
  other: 'star',
};

const purple = '#9333EA';
const pink = '#EC4899';

function pathOf(icon: string): string {
  const svg = readFileSync(join(mdiDir, `${icon}.svg`), 'utf8');
  const d = /<path d="([^"]+)"/.exec(svg)?.[1];
  if (!d) throw new Error(`no path in ${icon}.svg`);
  return d;
}

function png(svg: string, width: number): Buffer {
  return Buffer.from(new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render().asPng());
}

/** A pictogram in a white disc with a grey ring: it sits on any pin colour. */
function typeIcon(icon: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">
  <circle cx="12" cy="12" r="11.4" fill="#ffffff" stroke="#9e9e9e" stroke-width="0.6"/>
  <path transform="translate(5 5) scale(0.5833)" fill="${purple}" d="${pathOf(icon)}"/>
</svg>`;
}

/** The flag of a public travel, its pole in the middle so the bottom centre is the spot. */
function flag(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 40">
  <path transform="translate(15 7.5) scale(1.5)" fill="${purple}" stroke="#ffffff" stroke-width="1"
    stroke-linejoin="round" paint-order="stroke" d="${pathOf('flag-variant')}"/>
</svg>`;
}

/** The user's place: an arrow that turns with the heading, in a disc. */
function userLocation(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">
  <circle cx="12" cy="12" r="11" fill="${purple}" stroke="#ffffff" stroke-width="1.6"/>
  <path transform="translate(4.5 4.8) scale(0.625)" fill="#ffffff" d="${pathOf('navigation')}"/>
</svg>`;
}

/** The arrow of the navigation mode, with a white edge to stand out on any map. */
function navigationArrow(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">
  <path transform="translate(1 1) scale(0.9167)" fill="${pink}" stroke="#ffffff" stroke-width="1.6"
    stroke-linejoin="round" paint-order="stroke" d="${pathOf('navigation')}"/>
</svg>`;
}

// file widths: three times the shown width (type 24 px, flag 48 px, user 36 px)
const iconFileWidths = { type: 72, flag: 144, user: 108 } as const;

function main(): void {
  for (const [name, icon] of Object.entries(typePictograms)) {
    writeFileSync(join(out, 'markers', 'type', `${name}.png`), png(typeIcon(icon), iconFileWidths.type));
  }
  writeFileSync(join(out, 'flagMarker.png'), png(flag(), iconFileWidths.flag));
  writeFileSync(join(out, 'navigate-user-location.png'), png(userLocation(), iconFileWidths.user));
  writeFileSync(join(out, 'arrow-navigate-color.png'), png(navigationArrow(), iconFileWidths.user));
  console.log('map icons written to', out);
}

main();
