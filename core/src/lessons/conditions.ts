import type { Technique } from './soroban.ts';

export interface SubConditionRow {
  id: number;
  title: string;
}

export interface ConditionRow {
  id: number;
  name: string;
  /** The technique that every question of this condition practises; null for direct moves only. */
  technique: Exclude<Technique, 'direct'> | null;
  sub_conditions: SubConditionRow[];
}

function smallFriends(): string[] {
  const plus = [4, 3, 2, 1].map((d) => `+${d} = +5 - ${5 - d}`);
  const minus = [4, 3, 2, 1].map((d) => `-${d} = -5 + ${5 - d}`);
  return [...plus, ...minus];
}

function bigFriends(): string[] {
  const plus = [9, 8, 7, 6, 5, 4, 3, 2, 1].map((d) => `+${d} = +10 - ${10 - d}`);
  const minus = [9, 8, 7, 6, 5, 4, 3, 2, 1].map((d) => `-${d} = -10 + ${10 - d}`);
  return [...plus, ...minus];
}

function mixedFriends(): string[] {
  const plus = [6, 7, 8, 9].map((d) => `+${d} = +10 - 5 + ${d - 5}`);
  const minus = [6, 7, 8, 9].map((d) => `-${d} = -10 + 5 - ${d - 5}`);
  return [...plus, ...minus];
}

// Sub-condition ids run on across the conditions so that an id alone names one
// formula; they are stored by the server and kept in the learner's settings, so
// the order here must never change.
function numbered(titles: string[][]): SubConditionRow[][] {
  let next = 1;
  return titles.map((group) => group.map((title) => ({ id: next++, title })));
}

const [SMALL, BIG, MIXED] = numbered([smallFriends(), bigFriends(), mixedFriends()]);

export const CONDITIONS: readonly ConditionRow[] = [
  { id: 1, name: 'Cộng trừ trực tiếp', technique: null, sub_conditions: [] },
  { id: 2, name: 'Bạn nhỏ', technique: 'small', sub_conditions: SMALL },
  { id: 3, name: 'Bạn lớn', technique: 'big', sub_conditions: BIG },
  { id: 4, name: 'Kết hợp', technique: 'mixed', sub_conditions: MIXED },
];

export function findCondition(id: number): ConditionRow | undefined {
  return CONDITIONS.find((row) => row.id === id);
}

/** Whether a condition lets the learner make a move of this technique (a cascade or not). */
export function isMoveAllowed(conditionId: number, technique: Technique, cascade: boolean): boolean {
  switch (conditionId) {
    case 1:
      return technique === 'direct';
    case 2:
      return technique === 'direct' || technique === 'small';
    case 3:
      return technique !== 'mixed' && !cascade;
    default:
      return true;
  }
}
