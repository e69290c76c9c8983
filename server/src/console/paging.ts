import { sql, type Expression, type RawBuilder, type SqlBool } from 'kysely';

import { VIETNAM_OFFSET_MS } from '../progress/days.ts';

export const DEFAULT_PAGE_SIZE = 25;

export function pageOf(query: { page?: string; page_size?: string }): {
  page: number;
  size: number;
  offset: number;
} {
  const page = query.page === undefined ? 1 : Number(query.page);
  const size = query.page_size === undefined ? DEFAULT_PAGE_SIZE : Number(query.page_size);
  return { page, size, offset: (page - 1) * size };
}

/**
 * `text LIKE '%words%'` over a column, with the searcher's own % and _ taken literally. SQLite's
 * lower() folds ASCII letters only, so besides the folded form the words are also tried as typed
 * and with each word capitalised, the way Vietnamese names are written ("ánh" finds "Ánh").
 */
export function contains(column: Expression<string>, words: string): RawBuilder<SqlBool> {
  const typed = words.trim();
  const forms = [
    ...new Set([
      typed.toLowerCase(),
      typed,
      typed
        .toLowerCase()
        .replace(/(^|\s)(\S)/gu, (_, space: string, letter: string) => space + letter.toUpperCase()),
    ]),
  ];
  const tests = forms.map((form) => {
    const pattern = `%${form.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    return form === forms[0]
      ? sql<SqlBool>`lower(${column}) like ${pattern} escape '\\'`
      : sql<SqlBool>`${column} like ${pattern} escape '\\'`;
  });
  return sql<SqlBool>`(${sql.join(tests, sql` or `)})`;
}

/** The instant a yyyy-MM-dd day of Vietnam's calendar starts, as the ISO text the tables store. */
export function vietnamDayStart(dayText: string, plusDays = 0): string {
  const [year, month, day] = dayText.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, day + plusDays) - VIETNAM_OFFSET_MS).toISOString();
}

/** Counts and sums come back as text from PostgreSQL (bigint) and as numbers from SQLite. */
export function num(value: unknown): number {
  return value === null || value === undefined ? 0 : Number(value);
}
