// The calendar's appointments and the details dialog's texts, over the travel
// store's records.

import { distanceText } from '@/components/texts';
import { calendarDay, formatDayTime, missingEndDate, readDateTime } from '@/core/dates';
import {
  readList,
  readMap,
  readText,
  toNumber,
  type TravelData,
  travelTypes,
  unknownTraveller,
} from '@/services/records';

/** Purple, pink, blue, green, orange and red, each the 500 shade of the Material palette. */
export const appointmentColors = ['#9C27B0', '#E91E63', '#2196F3', '#4CAF50', '#FF9800', '#F44336'] as const;

export interface CalendarEvent {
  id: string;
  title: string;
  /** "yyyy-MM-dd": the calendar day of "start_at" in the text's own zone. */
  start: string;
  /** The day after the end day: all-day ends are exclusive. */
  end: string;
  allDay: true;
  color: string;
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

function dayText(value: unknown, plusDays = 0): string {
  const v = readDateTime(value) ?? readDateTime(missingEndDate);
  const { year, month, day } = calendarDay(v!);
  const d = new Date(Date.UTC(2000, 0, 1));
  d.setUTCFullYear(year, month - 1, day + plusDays);
  return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** The planned travels, then the active ones, each an all-day appointment with a colour drawn at random. */
export function calendarEvents(
  planned: readonly TravelData[],
  active: readonly TravelData[],
  random: () => number = Math.random,
): CalendarEvent[] {
  return [...planned, ...active].map((t) => {
    const start = dayText(t.start_at);
    let end = dayText(t.end_at, 1);
    // an end before the start still shows the travel on its first day
    if (end <= start) end = dayText(t.start_at, 1);
    return {
      id: readText(t, '_id'),
      title: readText(t, 'name'),
      start,
      end,
      allDay: true,
      color: appointmentColors[Math.min(5, Math.floor(random() * 6))],
    };
  });
}

/** The first planned or active travel with that id. */
export function findCalendarTravel(
  planned: readonly TravelData[],
  active: readonly TravelData[],
  id: string,
): TravelData | undefined {
  return [...planned, ...active].find((t) => readText(t, '_id') === id);
}

export interface TravelDetails {
  subject: string;
  ownerName: string;
  ownerAvatar: string;
  start: string;
  end: string;
  typeId: number;
  typeName: string;
  distance: string;
  members: string;
}

/** The dialog's texts; times on the 24-hour clock in the text's own zone. */
export function travelDetails(t: TravelData): TravelDetails {
  const typeValue = toNumber(t.travel_type);
  const typeId = typeValue === undefined || typeValue === 0 ? 1 : typeValue;
  const ownerName = readText(t, 'owner_name');
  return {
    subject: readText(t, 'name'),
    ownerName: ownerName === '' ? unknownTraveller : ownerName,
    ownerAvatar: readText(t, 'owner_avatar'),
    start: formatDayTime(t.start_at ?? missingEndDate),
    end: formatDayTime(t.end_at ?? missingEndDate),
    typeId,
    typeName: travelTypes.find((x) => x.id === typeId)?.name ?? '',
    distance: distanceText(readMap(t, 'properties').totalDistance),
    members: `${readList(t, 'members').length} чел`,
  };
}
