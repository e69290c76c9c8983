import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { AppText } from '../ui/AppText';
import { Colors } from '../ui/Colors';
import { Icons } from '../ui/Icons';
import { BOARD_HEIGHT, BOARD_WIDTH } from './BoardPictures';
import { FingerElement, SorobanElement } from './ElementPictures';
import { FeedbackAnimation } from './FeedbackAnimation';
import {
  GAME_FINISHED,
  GAME_NEXT_QUESTION,
  GAME_RIGHT,
  GAME_SHOWING,
  GAME_SKIPPED,
  GAME_TIMED_OUT,
  GAME_WAITING_ANSWER,
  GAME_WRONG,
  type GameSnapshot,
} from './GameEngine';
import { type Expression, getResultTicket, SOROBAN_PICTURE_KINDS } from './LessonSet';
import { BOARD_INNER, layoutTickets, LOGO_BOX } from './TicketLayout';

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

function DisplayedElement({ s, color }: { s: GameSnapshot; color: string }): React.JSX.Element | null {
  const element = s.displayedElement;
  if (!element) return null;
  // Names the flashed element in the page, so that a probe can tell two equal numbers apart.
  const id = `element-${s.displayedLessonIndex}-${s.displayedExpressionIndex}`;
  if (element.type === 'NUMBER') {
    const shown = s.gameStatus === GAME_NEXT_QUESTION ? '' : text(element.operation) + text(element.number);
    return (
      <AppText
        testID="displayed-number"
        nativeID={id}
        maxFontSizeMultiplier={1}
        size={70}
        color={color}
        center
      >
        {shown}
      </AppText>
    );
  }
  const Element = SOROBAN_PICTURE_KINDS.includes(s.courseKind) ? SorobanElement : FingerElement;
  return (
    <View nativeID={id}>
      <Element number={element.number} operation={element.operation} slots={2} gap={0} color={color} />
    </View>
  );
}

function Tickets({ kind, tickets }: { kind: number; tickets: Expression[] }): React.JSX.Element {
  const layout = layoutTickets(kind, tickets);
  const Element = kind === 2 ? SorobanElement : FingerElement;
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

const ELEMENT_STATES: readonly number[] = [GAME_SHOWING, GAME_WAITING_ANSWER, GAME_NEXT_QUESTION];
const TICKET_STATES: readonly number[] = [GAME_SHOWING, GAME_NEXT_QUESTION];

function Feedback({ s }: { s: GameSnapshot }): React.JSX.Element | null {
  if (!s.isShowAnimate) return null;
  switch (s.gameStatus) {
    case GAME_RIGHT:
      return <FeedbackAnimation name="right" loop width={200} height={200} />;
    case GAME_WRONG:
      return <FeedbackAnimation name="wrong" loop={false} width={150} height={150} />;
    case GAME_TIMED_OUT:
    case GAME_SKIPPED:
      return <FeedbackAnimation name="skip" loop={false} width={100} height={100} />;
    default:
      return null;
  }
}

/** The coloured board: result text, the flashed element or the tickets, feedback and logo. */
function PracticeBoardView({ s }: { s: GameSnapshot }): React.JSX.Element {
  const color = s.colorText ?? Colors.white;
  const result = resultText(s);
  const boardColor = s.colorBoard || Colors.primary;
  return (
    <View
      testID="practice-board"
      style={[styles.board, { backgroundColor: boardColor, borderColor: boardColor }]}
    >
      {result !== null && (
        <AppText testID="result-text" maxFontSizeMultiplier={1} size={24} color={color} center>
          {result}
        </AppText>
      )}
      {!s.ticketOnly && ELEMENT_STATES.includes(s.gameStatus) && <DisplayedElement s={s} color={color} />}
      {s.ticketOnly && TICKET_STATES.includes(s.gameStatus) && s.currentExpressions && (
        <Tickets kind={s.courseKind} tickets={s.currentExpressions} />
      )}
      <View style={styles.overlay} pointerEvents="none">
        <Feedback s={s} />
      </View>
      <Image source={Icons.ic_logo} resizeMode="contain" style={styles.logo} />
    </View>
  );
}

export const PracticeBoard = React.memo(PracticeBoardView);

const styles = StyleSheet.create({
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
  tickets: { width: BOARD_INNER.width, alignSelf: 'center' },
  ticketRow: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { position: 'absolute', top: 0, left: 0, width: 80, height: 30 },
});
