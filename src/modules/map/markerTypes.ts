// The marker-type catalogue and colours: constant tables built into the app.
// A marker's "type" and "color" hold these names.

import type { MarkerTypeState } from '@/provider/markerProvider';

export interface MarkerType {
  id: number;
  name: string;
  title: string;
}

export interface MarkerTypeGroup extends MarkerType {
  types: readonly MarkerType[];
}

export const defaultMarkerType = 'other';
export const defaultMarkerColor = 'deeppink';

/** A type's id is its group's id times ten plus its 1-based position in the group. */
function group(id: number, name: string, title: string, types: [string, string][]): MarkerTypeGroup {
  return { id, name, title, types: types.map(([n, t], i) => ({ id: id * 10 + i + 1, name: n, title: t })) };
}

export const markerTypeGroups: readonly MarkerTypeGroup[] = [
  group(2, 'hike', 'Походы', [
    ['hotel', 'Гостиница'],
    ['beach', 'Пляж'],
    ['bench', 'Место отдыха'],
    ['camping', 'Кемпинг'],
    ['fire', 'Место для костра'],
    ['fishing', 'Место для рыбалки'],
    ['picnic', 'Место для пикника'],
  ]),
  group(3, 'health', 'Здоровье', [
    ['hospital', 'Больница'],
    ['pharmacy', 'Аптека'],
  ]),
  group(4, 'entertainment', 'Развлекательные объекты', [
    ['bank', 'Банкомат'],
    ['memorial', 'Мемориал'],
    ['monument', 'Монумент'],
    ['cinema', 'Кинотеатр'],
    ['museum', 'Музей'],
    ['music', 'Музыка'],
    ['theater', 'Театр'],
  ]),
  group(5, 'food', 'Магазины и еда', [
    ['cafe', 'Кафе'],
    ['bar', 'Бар'],
    ['snack', 'Перекус'],
    ['restaurant', 'Ресторан'],
    ['shop', 'Магазин'],
  ]),
  group(6, 'structures', 'Сооружения', [
    ['airport', 'Аэропорт'],
    ['fountain', 'Фонтан'],
    ['gas', 'Заправка'],
    ['lighthouse', 'Маяк'],
    ['mill', 'Мельница'],
    ['waterfall', 'Водопад'],
  ]),
  group(7, 'tourist', 'Туристическая информация', [
    ['info', 'Информация'],
    ['meeting', 'Место встречи'],
    ['parking', 'Парковка'],
    ['toilet', 'Туалет'],
    ['observation', 'Точка обзора'],
  ]),
  // no types of its own: its name is itself the type name
  { id: 1, name: defaultMarkerType, title: 'Прочие метки', types: [] },
];

/** All 33 types: the groups' types in catalogue order, then "other". */
export const markerTypes: readonly MarkerType[] = markerTypeGroups.flatMap((g) =>
  g.types.length > 0 ? g.types : [{ id: g.id, name: g.name, title: g.title }],
);

export interface MarkerColor {
  name: string;
  /** 32-bit ARGB. */
  value: number;
  /** CSS form of value. */
  css: string;
  /** What the user hears for the swatch. */
  label: string;
}

const colorLabels: Record<string, string> = {
  deeppink: 'Розовый',
  purple: 'Фиолетовый',
  orange: 'Оранжевый',
  red: 'Красный',
  black: 'Чёрный',
  green: 'Зелёный',
  blue: 'Синий',
};

function color(name: string, value: number): MarkerColor {
  return { name, value, css: `#${(value & 0xffffff).toString(16).padStart(6, '0')}`, label: colorLabels[name] ?? name };
}

/** In the order of the editor's swatches. */
export const markerColors: readonly MarkerColor[] = [
  color(defaultMarkerColor, 0xffec4899),
  color('purple', 0xff9333ea),
  color('orange', 0xffff9800),
  color('red', 0xfff44336),
  color('black', 0xff000000),
  color('green', 0xff4caf50),
  color('blue', 0xff2196f3),
];

const typeNames = new Set(markerTypes.map((t) => t.name));
const colorNames = new Set(markerColors.map((c) => c.name));

/** The type's catalogue entry; a missing or unknown name reads as "other". */
export function markerTypeOf(name: unknown): MarkerType {
  const n = typeof name === 'string' && typeNames.has(name) ? name : defaultMarkerType;
  return markerTypes.find((t) => t.name === n) as MarkerType;
}

/** The colour's entry; a missing or unknown name reads as "deeppink". */
export function markerColorOf(name: unknown): MarkerColor {
  const n = typeof name === 'string' && colorNames.has(name) ? name : defaultMarkerColor;
  return markerColors.find((c) => c.name === n) as MarkerColor;
}

/** Asset name of the pin picture of a colour. */
export function markerPinAsset(colorName: unknown): string {
  return `assets/map/markers/marker/${markerColorOf(colorName).name}.png`;
}

/** Asset name of the icon of a type. */
export function markerTypeIconAsset(typeName: unknown): string {
  return `assets/map/markers/type/${markerTypeOf(typeName).name}.png`;
}

/**
 * The all-on marker-type filter that the travel map hands to MarkerProvider:
 * "allTypes", then each group but "other" with "groupSelect" and its types,
 * then "other".
 */
export function initialMarkerTypeState(): MarkerTypeState {
  const state: MarkerTypeState = { allTypes: true };
  for (const g of markerTypeGroups) {
    if (g.name === defaultMarkerType) {
      state[g.name] = true;
      continue;
    }
    const entries: Record<string, boolean> = { groupSelect: true };
    for (const t of g.types) entries[t.name] = true;
    state[g.name] = entries;
  }
  return state;
}
