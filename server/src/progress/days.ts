/** Vietnam keeps UTC+7 all year, with no summer time. */
export const VIETNAM_OFFSET_MS = 7 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The day of Vietnam's calendar an instant falls on, counted in days from 1970-01-01. */
export function vietnamDay(epochMs: number): number {
  return Math.floor((epochMs + VIETNAM_OFFSET_MS) / DAY_MS);
}

/** A day number as yyyy-MM-dd. */
export function dayText(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}
