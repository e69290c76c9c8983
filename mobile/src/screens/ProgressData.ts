/** The progress figures as the server sends them; any field may be missing from an older server. */
export type ProgressDay = { date: string; games: number; questions: number; correct: number };
export type ProgressFormula = {
  course_id: number;
  condition_id: number;
  condition_name: string | null;
  sub_condition_id: number | null;
  sub_condition_title: string | null;
  questions: number;
  correct: number;
  share: number;
};
export type ProgressFigures = {
  today: string;
  days: ProgressDay[];
  streak: { current: number; longest: number; played_today: boolean };
  best: { pace_ms: number | null; digits: number | null };
  weakest_formula: ProgressFormula | null;
};

/** Days shown by the charts, today included. */
export const CHART_DAYS = 30;

const DAY_MS = 86_400_000;
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

function dayNumber(date: string): number | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return null;
  const ms = Date.parse(`${date}T00:00:00Z`);
  return Number.isFinite(ms) ? Math.round(ms / DAY_MS) : null;
}

function dateOf(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

/** The figures of an answer's `data`, or null when it holds none that can be drawn. */
export function readProgress(data: unknown): ProgressFigures | null {
  if (!isObject(data) || typeof data.today !== 'string' || dayNumber(data.today) === null) return null;
  const days = (Array.isArray(data.days) ? data.days : []).filter(
    (d): d is ProgressDay =>
      isObject(d) &&
      typeof d.date === 'string' &&
      isNumber(d.games) &&
      isNumber(d.questions) &&
      isNumber(d.correct),
  );
  const streak = isObject(data.streak) ? data.streak : {};
  const best = isObject(data.best) ? data.best : {};
  const weakest = isObject(data.weakest_formula) ? data.weakest_formula : null;
  return {
    today: data.today,
    days,
    streak: {
      current: isNumber(streak.current) ? streak.current : 0,
      longest: isNumber(streak.longest) ? streak.longest : 0,
      played_today: streak.played_today === true,
    },
    best: {
      pace_ms: isNumber(best.pace_ms) ? best.pace_ms : null,
      digits: isNumber(best.digits) ? best.digits : null,
    },
    weakest_formula:
      weakest && isNumber(weakest.course_id) && isNumber(weakest.condition_id) && isNumber(weakest.questions)
        ? (weakest as ProgressFormula)
        : null,
  };
}

export type ChartDay = { date: string; label: string; questions: number; correct: number; played: boolean };

/** The last 30 days up to the server's today, oldest first, with the days not played as zeros. */
export function chartDays(figures: ProgressFigures): ChartDay[] {
  const today = dayNumber(figures.today) ?? 0;
  const byDate = new Map(figures.days.map((d) => [d.date, d]));
  const days: ChartDay[] = [];
  for (let day = today - (CHART_DAYS - 1); day <= today; day += 1) {
    const date = dateOf(day);
    const played = byDate.get(date);
    days.push({
      date,
      label: `${date.slice(8, 10)}/${date.slice(5, 7)}`,
      questions: played?.questions ?? 0,
      correct: played?.correct ?? 0,
      played: played !== undefined && played.games > 0,
    });
  }
  return days;
}

/** A share from 0 to 1 as a whole percentage: 0.466 reads "47%". */
export function percentText(share: number): string {
  return `${Math.round(share * 100)}%`;
}

/** Milliseconds per number as seconds with a decimal comma: 500 reads "0,5 giây/số". */
export function paceText(ms: number): string {
  const seconds = Math.round(ms / 100) / 10;
  return `${String(seconds).replace('.', ',')} giây/số`;
}

/** The condition's name and, when one was chosen, the formula's. */
export function formulaName(formula: ProgressFormula): string {
  const condition = formula.condition_name ?? `Điều kiện ${formula.condition_id}`;
  return formula.sub_condition_title ? `${condition}: ${formula.sub_condition_title}` : condition;
}

/** Whether there is anything at all to draw. */
export function hasGames(figures: ProgressFigures): boolean {
  return figures.days.length > 0 || figures.streak.longest > 0;
}
