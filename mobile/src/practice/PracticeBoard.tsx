import React, { useEffect, useRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { AppText } from '../ui/AppText';
import { Colors } from '../ui/Colors';
import { Icons } from '../ui/Icons';
import { scaleSize } from '../ui/Scaling';
import { StarRow } from '../ui/StarRow';
import { BOARD_HEIGHT, BOARD_WIDTH } from './BoardPictures';
import { ELEMENT_BOX_ISOLATION } from './ElementBox';
import { FingerElement, SorobanElement } from './ElementPictures';
import { FeedbackAnimation, preloadFeedbackAnimations } from './FeedbackAnimation';
import { FlashedNumber } from './FlashedNumber';
import { elementId, elementMode } from './FlashedNumberText';
import {
  GAME_FINISHED,
  GAME_NEXT_QUESTION,
  GAME_RIGHT,
  GAME_SHOWING,
  GAME_SKIPPED,
  GAME_TIMED_OUT,
  GAME_WRONG,
  type GameEngine,
  type GameSnapshot,
} from './GameEngine';
import { drawsSoroban, type Expression, getResultTicket, SOROBAN_PICTURE_KINDS } from './LessonSet';
import { starsFor } from './Scoring';
import { Shown } from './Shown';
import { BOARD_INNER, layoutTickets, LOGO_BOX } from './TicketLayout';
import { useGameState } from './useGameState';

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

export function resultText(s: GameSnapshot): string | null {
  if (s.gameStatus === GAME_FINISHED) {
    return `Trả lời đúng: ${s.countLessonRightAnswer}/${s.numberQuestion}`;
  }
  if (s.gameStatus === GAME_RIGHT) {
    const answer = s.ticketOnly ? getResultTicket(s.currentLesson) : text(s.currentLesson?.result);
    return `Bạn trả lời đúng\nKết quả là: ${answer}`;
  }
  return null;
}

/** The stars of a finished game; nothing while a game runs. */
export function starsOf(s: GameSnapshot): number | null {
  return s.gameStatus === GAME_FINISHED ? starsFor(s.countLessonRightAnswer, s.numberQuestion) : null;
}

/** The line under a finished game's result that tells of a run of days kept going. */
export function streakText(s: GameSnapshot): string | null {
  if (s.gameStatus !== GAME_FINISHED || s.streakKept === null) return null;
  return `Chuỗi ${s.streakKept} ngày liên tiếp!`;
}
const TICKET_STATES: readonly number[] = [GAME_SHOWING, GAME_NEXT_QUESTION];

// The number view is built, empty, during the lead-in, so that a first element that is a number
// is only written in, and the board does not re-render for it.
const shownMode = (s: GameSnapshot): 'number' | 'picture' | null =>
  elementMode(s) ?? (s.leadIn ? 'number' : null);

type FlashedElementProps = { engine: GameEngine; courseKind: number; color: string };

/**
 * The flashed element: the one part of the screen that changes at every step of the flash. It
 * reads only whether a number or pictures are shown; the number itself is drawn by
 * `FlashedNumber`, so nothing above it re-renders for a step.
 */
function DisplayedElement({ engine, courseKind, color }: FlashedElementProps): React.JSX.Element | null {
  const mode = useGameState(engine, shownMode);
  if (mode === 'number') return <FlashedNumber engine={engine} color={color} />;
  if (mode === 'picture') return <PictureElement engine={engine} courseKind={courseKind} color={color} />;
  return null;
}

function PictureElement({ engine, courseKind, color }: FlashedElementProps): React.JSX.Element | null {
  const element = useGameState(engine, (s) => s.displayedElement);
  const id = useGameState(engine, elementId);
  if (!element) return null;
  const Element = SOROBAN_PICTURE_KINDS.includes(courseKind) ? SorobanElement : FingerElement;
  return (
    <View nativeID={id}>
      <Element number={element.number} operation={element.operation} slots={2} gap={0} color={color} />
    </View>
  );
}

function Tickets({ kind, tickets }: { kind: number; tickets: Expression[] }): React.JSX.Element {
  const layout = layoutTickets(kind, tickets);
  const Element = drawsSoroban(kind) ? SorobanElement : FingerElement;
  // With more than one ticket each card and its answer field carry the same number.
  const numbered = tickets.length > 1;
  return (
    <View testID="tickets" style={styles.tickets}>
      {layout.rows.map((row, r) => (
        <View
          key={r}
          testID="ticket-row"
          style={[
            styles.ticketRow,
            r > 0 && { marginTop: layout.rowGap },
            r < layout.insetRows && { marginHorizontal: LOGO_BOX.width },
          ]}
        >
          {row.map((index) => (
            <Element
              key={index}
              number={tickets[index].number}
              slots={layout.slots}
              gap={layout.gap}
              card
              index={numbered ? index + 1 : undefined}
            />
          ))}
        </View>
      ))}
    </View>
  );
}

const resultShown = (s: GameSnapshot): boolean => resultText(s) !== null;

/**
 * One part of what the result box shows, as the state has it, except while a question is being
 * flashed: the box is then hidden, not emptied, and keeps what it last showed. The first element
 * of a game started from the end of the last one thus takes nothing out of the page and renders
 * nothing; the box is emptied once the flash is over.
 */
function useResultPart<T>(engine: GameEngine, pick: (s: GameSnapshot) => T): T {
  const kept = useRef<{ value: T } | null>(null);
  return useGameState(engine, (s) => {
    if (resultShown(s)) kept.current = { value: pick(s) };
    else if (!s.leadIn && s.gameStatus !== GAME_SHOWING) kept.current = null;
    return kept.current ? kept.current.value : pick(s);
  });
}

function ResultContent({ engine, color }: { engine: GameEngine; color: string }): React.JSX.Element {
  const result = useResultPart(engine, resultText);
  const stars = useResultPart(engine, starsOf);
  const streak = useResultPart(engine, streakText);
  return (
    <>
      {result !== null && (
        <AppText testID="result-text" maxFontSizeMultiplier={1} size={24} color={color} center>
          {result}
        </AppText>
      )}
      {stars !== null && (
        <View style={styles.reward}>
          <StarRow testID="result-stars" earned={stars} size={scaleSize(30)} color={color} />
          {streak !== null && (
            <AppText testID="result-streak" maxFontSizeMultiplier={1} size={18} color={color} center>
              {streak}
            </AppText>
          )}
        </View>
      )}
    </>
  );
}

const Result = React.memo(function Result({ engine, color }: { engine: GameEngine; color: string }) {
  return (
    <Shown engine={engine} when={resultShown} testID="result">
      <ResultContent engine={engine} color={color} />
    </Shown>
  );
});

function Feedback({ engine }: { engine: GameEngine }): React.JSX.Element | null {
  const shown = useGameState(engine, feedbackOf);
  switch (shown) {
    case 'right':
      return <FeedbackAnimation name="right" loop width={200} height={200} />;
    case 'wrong':
      return <FeedbackAnimation name="wrong" loop={false} width={150} height={150} />;
    case 'skip':
      return <FeedbackAnimation name="skip" loop={false} width={100} height={100} />;
    default:
      return null;
  }
}

/** The feedback animation of a state; nothing in the states that have none, whatever the flag. */
function feedbackOf(s: GameSnapshot): 'right' | 'wrong' | 'skip' | null {
  if (!s.isShowAnimate) return null;
  switch (s.gameStatus) {
    case GAME_RIGHT:
      return 'right';
    case GAME_WRONG:
      return 'wrong';
    case GAME_TIMED_OUT:
    case GAME_SKIPPED:
      return 'skip';
    default:
      return null;
  }
}

/** The coloured board: result text, the flashed element or the tickets, feedback and logo. */
function PracticeBoardView({ engine }: { engine: GameEngine }): React.JSX.Element {
  const courseKind = engine.courseKind;
  const ticketOnly = useGameState(engine, (s) => s.ticketOnly);
  const colorText = useGameState(engine, (s) => s.colorText);
  const colorBoard = useGameState(engine, (s) => s.colorBoard);
  const tickets = useGameState(engine, (s) =>
    s.ticketOnly && TICKET_STATES.includes(s.gameStatus) ? s.currentExpressions : null,
  );
  const color = colorText ?? Colors.white;
  const boardColor = colorBoard || Colors.primary;
  // The board is up well before the first answer: time enough to fetch the feedback animations.
  useEffect(() => preloadFeedbackAnimations(), []);
  return (
    <View
      testID="practice-board"
      style={[styles.board, { backgroundColor: boardColor, borderColor: boardColor }]}
    >
      <Result engine={engine} color={color} />
      {!ticketOnly && (
        <View style={[styles.elementBox, ELEMENT_BOX_ISOLATION]} pointerEvents="none">
          <DisplayedElement engine={engine} courseKind={courseKind} color={color} />
        </View>
      )}
      {tickets && <Tickets kind={courseKind} tickets={tickets} />}
      <View style={styles.overlay} pointerEvents="none">
        <Feedback engine={engine} />
      </View>
      <Image source={Icons.ic_logo} resizeMode="contain" style={styles.logo} />
    </View>
  );
}

export const PracticeBoard = React.memo(PracticeBoardView);

/** The whole board, its one child in the middle. */
const CENTRED_FILL = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  bottom: 0,
  alignItems: 'center',
  justifyContent: 'center',
} as const;

const styles = StyleSheet.create({
  reward: { alignItems: 'center', marginTop: 8, gap: 4 },
  board: {
    width: BOARD_WIDTH,
    height: BOARD_HEIGHT,
    marginTop: 16,
    alignSelf: 'center',
    borderWidth: 1,
    borderRadius: 8,
    overflow: 'hidden',
    justifyContent: 'center',
    alignItems: 'center',
  },
  // Alone on the board whenever it shows (no result text or tickets at the same time), so it
  // sits in the board's middle either way.
  elementBox: CENTRED_FILL,
  tickets: { width: BOARD_INNER.width, alignSelf: 'center' },
  ticketRow: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  overlay: CENTRED_FILL,
  logo: { position: 'absolute', top: 0, left: 0, width: 80, height: 30 },
});
