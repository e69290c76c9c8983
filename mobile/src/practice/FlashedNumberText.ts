import { GAME_NEXT_QUESTION, GAME_SHOWING, GAME_WAITING_ANSWER, type GameSnapshot } from './GameEngine';

const ELEMENT_STATES: readonly number[] = [GAME_SHOWING, GAME_WAITING_ANSWER, GAME_NEXT_QUESTION];
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** How the board shows the displayed element: as a number, as pictures, or not at all. */
export function elementMode(s: GameSnapshot): 'number' | 'picture' | null {
  if (!ELEMENT_STATES.includes(s.gameStatus) || !s.displayedElement) return null;
  return s.displayedElement.type === 'NUMBER' ? 'number' : 'picture';
}

/** Names the flashed element in the page, so that a probe can tell two equal numbers apart. */
export function elementId(s: GameSnapshot): string {
  return `element-${s.displayedLessonIndex}-${s.displayedExpressionIndex}`;
}

/** The text of a number element: its operation, then its number; empty between questions. */
export function numberText(s: GameSnapshot): string {
  const element = s.displayedElement;
  if (!element || s.gameStatus === GAME_NEXT_QUESTION) return '';
  return text(element.operation) + text(element.number);
}
