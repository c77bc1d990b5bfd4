// What the travel assistant says and sends, as plain functions of its state.

import { categoriesQuery } from '@/services/routeService';

export type Season = 'spring' | 'summer' | 'autumn' | 'winter';
export type MoveType = 'walking' | 'driving' | 'cycling';

export const moveTypes: readonly { label: string; value: MoveType }[] = [
  { label: 'Пешком', value: 'walking' },
  { label: 'На машине', value: 'driving' },
  { label: 'На велосипеде', value: 'cycling' },
];

export const firstLoaderLabel = 'Генерируем путешествие';

/** The loader's texts and when, after the generation request went out, each takes over. */
export const loaderLabels: readonly { afterMs: number; text: string }[] = [
  { afterMs: 7_000, text: 'Ищем интересные места' },
  { afterMs: 14_000, text: 'Подбираем картинки' },
  { afterMs: 21_000, text: 'Выбираем кратчайший путь' },
  { afterMs: 28_000, text: 'Строим маршрут' },
];

export const travelName = 'Путешествие от KuvoAssistant';

/** The season of the phone's local date. */
export function getCurrentSeason(date: Date = new Date()): Season {
  const month = date.getMonth() + 1;
  if (month >= 3 && month <= 5) return 'spring';
  if (month >= 6 && month <= 8) return 'summer';
  if (month >= 9 && month <= 11) return 'autumn';
  return 'winter';
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local date and time without a zone, to the microsecond: 2024-05-01T12:30:00.123000. */
export function localIsoNow(date: Date = new Date()): string {
  const day = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  const time = `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
  // the clock gives milliseconds; the last three digits stay zero
  return `${day}T${time}.${String(date.getMilliseconds()).padStart(3, '0')}000`;
}

/** The position as the requests carry it: latitude, a comma, longitude, each in its shortest form. */
export function locationTextOf(latitude: number, longitude: number): string {
  return `${String(latitude)},${String(longitude)}`;
}

export function newTravelBody(space: string, now: () => string = () => localIsoNow()) {
  return { space, start_at: now(), end_at: now(), name: travelName, is_private: true };
}

export function newRouteBody(travelId: string) {
  return { expedition: travelId, name: 'route-1', route_name: 'Маршрут-1' };
}

export interface AskState {
  region: string;
  useMyLocation: boolean;
  locationText: string;
}

export interface GenerationAsk extends AskState {
  routeId: string;
  season: string;
  moveType: MoveType;
  /** The selected categories, in list order. */
  categories: string[];
}

export function aiDataBody(ask: GenerationAsk) {
  const where = ask.useMyLocation ? { location: ask.locationText } : { place: ask.region };
  return { routeId: ask.routeId, season: ask.season, ...where, moveType: ask.moveType, categories: ask.categories };
}

/** The query of the categories request; the value is percent-encoded here, once. */
export function categoriesQueryOf(ask: AskState): string {
  return ask.useMyLocation ? categoriesQuery('location', ask.locationText) : categoriesQuery('place', ask.region);
}

export function userBubbleText(ask: AskState): string {
  return ask.useMyLocation ? 'Хочу построить маршрут рядом со мной' : `Хочу путешествовать в ${ask.region}`;
}

export function failureText(ask: AskState): string {
  const where = ask.useMyLocation ? 'рядом с вами' : `в ${ask.region}`;
  return `К сожалению, я не знаю, что можно посетить ${where}, попробуйте выбрать другой регион`;
}
