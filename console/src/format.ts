/**
 * Turns times, days and shares into the console's display text, using Vietnam's fixed offset from
 * UTC.
 */
const VIETNAM_OFFSET_MS = 7 * 60 * 60 * 1000;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** dd/MM/yyyy HH:mm on Vietnam's clock, wherever the browser is. */
export function dateTime(iso: string | null): string {
  if (!iso) return '—';
  // Shifted first, then read with the UTC getters, so the browser's zone plays no part: 20:30Z on
  // 1 March reads 02/03, 03:30.
  const local = new Date(Date.parse(iso) + VIETNAM_OFFSET_MS);
  return `${two(local.getUTCDate())}/${two(local.getUTCMonth() + 1)}/${local.getUTCFullYear()} ${two(local.getUTCHours())}:${two(local.getUTCMinutes())}`;
}

/** yyyy-MM-dd as dd/MM. */
export function shortDay(day: string): string {
  return `${day.slice(8, 10)}/${day.slice(5, 7)}`;
}

/**
 * Takes a fraction: 0.876 gives 88 %, and zero stays 0 % rather than a dash.
 */
export function percent(share: number | null | undefined): string {
  return share === null || share === undefined ? '—' : `${Math.round(share * 100)} %`;
}
