import { useDrawerStatus } from '@react-navigation/drawer';
import React, { useCallback, useEffect, useMemo, useRef } from 'react';
import { DeviceEventEmitter, KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';

import type { Course } from '../network/types';
import { AppText } from '../ui/AppText';
import { Colors } from '../ui/Colors';
import { DEVICE_WIDTH, BOTTOM_BAR_HEIGHT, STATUS_BAR_HEIGHT } from '../ui/DeviceMetrics';
import { FramedPanel } from '../ui/FramedPanel';
import { RoundButton } from '../ui/RoundButton';
import { SCALE_12, scaleSize } from '../ui/Scaling';
import { ScreenBackground } from '../ui/ScreenBackground';
import { AnswerArea } from './AnswerArea';
import { DrawnReporter } from './DrawnReporter';
import { dropFocus } from './dropFocus';
import { PANEL_HEIGHT } from './BoardPictures';
import { FeedbackAnimation } from './FeedbackAnimation';
import { GameText } from './GameText';
import {
  type AnswerFields,
  GAME_FINISHED,
  GAME_IDLE,
  GAME_RIGHT,
  GAME_SKIPPED,
  GAME_WAITING_ANSWER,
  GAME_WRONG,
  GameEngine,
  type GameServices,
  type GameSnapshot,
} from './GameEngine';
import { createGameServices } from './GameServices';
import { VOICE_KINDS } from './LessonSet';
import { PracticeBoard } from './PracticeBoard';
import { Shown } from './Shown';
import { useGameState } from './useGameState';

/** What the practice screen needs of its drawer screen's navigation. */
export type BoardGameNavigation = {
  toggleDrawer(): void;
  getParent(): { goBack(): void; push(name: 'History', params: { courseId: number }): void } | undefined;
};

export type BoardGameScreenProps = {
  navigation: BoardGameNavigation;
  extraData: Course;
  /** Replaces the app's modules behind the game, for tests. */
  services?: GameServices;
};

const isResting = (status: number): boolean => status === GAME_IDLE || status === GAME_FINISHED;
const AFTER_FEEDBACK: readonly number[] = [GAME_SKIPPED, GAME_WRONG, GAME_RIGHT];

const restingNow = (s: GameSnapshot): boolean => isResting(s.gameStatus);
const runningNow = (s: GameSnapshot): boolean => !isResting(s.gameStatus);
// The parts of a running game are built during the lead-in, out of sight: at the first element
// they are only shown, so that the element is not held back by building them.
const runningBuilt = (s: GameSnapshot): boolean => !isResting(s.gameStatus) || s.leadIn;
const skipOrNext = (s: GameSnapshot): 'skip' | 'next' | null =>
  s.gameStatus === GAME_WAITING_ANSWER ? 'skip' : AFTER_FEEDBACK.includes(s.gameStatus) ? 'next' : null;

/** Calls `onClose` when the drawer goes from open to closed. */
function useDrawerClosed(onClose: () => void): void {
  const status = useDrawerStatus();
  const previous = useRef(status);
  useEffect(() => {
    if (previous.current === 'open' && status === 'closed') onClose();
    previous.current = status;
  }, [status, onClose]);
}

function counterText(s: GameSnapshot): string {
  if (s.displayedLessonIndex === null) return `Số câu hỏi: ${s.numberQuestion}`;
  return `Số câu hỏi: ${s.displayedLessonIndex + 1}/${s.numberQuestion}`;
}

const QuestionCounter = React.memo(function QuestionCounter({ engine }: { engine: GameEngine }) {
  return <GameText engine={engine} pick={counterText} testID="question-counter" />;
});

/** Shown in the top bar while the game was built on the device, without the server. */
export const OFFLINE_MARK = 'Ngoại tuyến';

/** The practice screen: draws the game engine's states and hands it the learner's presses. */
export function BoardGameScreen({
  navigation,
  extraData,
  services,
}: BoardGameScreenProps): React.JSX.Element {
  const course = extraData;
  const engine = useMemo(
    () =>
      new GameEngine(
        course.id,
        services ??
          createGameServices((courseId) => navigation.getParent()?.push('History', { courseId }), course),
      ),
    // One engine for the life of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  const fields = useRef<AnswerFields | null>(null);

  useEffect(() => {
    engine.attachAnswerFields({
      enable: (then) => fields.current?.enable(then),
      disable: () => fields.current?.disable(),
      clear: () => fields.current?.clear(),
      focus: () => fields.current?.focus(),
    });
    const board = DeviceEventEmitter.addListener('boardColor', (event) => engine.handleColorChange(event));
    const text = DeviceEventEmitter.addListener('colorText', (event) => engine.handleTextColorChange(event));
    return () => {
      board.remove();
      text.remove();
      engine.dispose();
    };
  }, [engine]);

  const onDrawerClosed = useMemo(() => () => engine.onDrawerClosed(), [engine]);
  useDrawerClosed(onDrawerClosed);
  const onPressBack = useCallback(() => navigation.getParent()?.goBack(), [navigation]);
  const onPressMenu = useCallback(() => navigation.toggleDrawer(), [navigation]);

  // Nothing out here reads the game's state: a change of state redraws the panel's content, and
  // a flashed element not even that.
  return (
    <ScreenBackground>
      <KeyboardAvoidingView behavior="position" keyboardVerticalOffset={0} style={styles.keyboardArea}>
        <ScrollView keyboardShouldPersistTaps="handled" bounces={false}>
          <FramedPanel
            marginHorizontal={scaleSize(12)}
            styleContainer={styles.panel}
            style={styles.fill}
            contentStyle={styles.fill}
            onPressBack={onPressBack}
            onPressRightIcon={onPressMenu}
          >
            <PanelContent engine={engine} courseKind={course.id} fields={fields} />
          </FramedPanel>
          <Celebration engine={engine} />
        </ScrollView>
      </KeyboardAvoidingView>
      <DrawnReporter engine={engine} />
    </ScreenBackground>
  );
}

/** The learner's presses, made once for the life of the screen. */
function usePresses(engine: GameEngine) {
  return useMemo(
    () => ({
      voice: () => engine.onPressVoice(),
      history: () => engine.onPressHistory(),
      finish: () => engine.onPressFinish(),
      skip: () => engine.onPressSkip(),
      next: () => engine.onPressNext(),
      start: () => {
        // The start button is hidden at the first element: the browser would take the focus
        // off it in that very frame, and the app would answer the focus events while the first
        // elements are due. It goes now, in the lead-in, instead.
        dropFocus();
        engine.onPressStartGame();
      },
      send: () => engine.onPressConfirmAnswer(),
      answer: (name: string, value: string) => engine.onChangeAnswer(name, value),
    }),
    [engine],
  );
}

type Presses = ReturnType<typeof usePresses>;

const PanelContent = React.memo(function PanelContent({
  engine,
  courseKind,
  fields,
}: {
  engine: GameEngine;
  courseKind: number;
  fields: React.RefObject<AnswerFields | null>;
}): React.JSX.Element {
  // Not the game state itself: the first element, which moves the game from resting to running,
  // re-renders none of this, only the parts that show or hide (`Shown`) and the counter.
  const built = useGameState(engine, runningBuilt);
  const useVoice = useGameState(engine, (s) => s.useVoice);
  const ticketOnly = useGameState(engine, (s) => s.ticketOnly);
  // Only tickets are drawn into the answer fields; a number question's list is no change to them.
  const tickets = useGameState(engine, (s) => (s.ticketOnly ? s.currentExpressions : null));
  const answerGeneration = useGameState(engine, (s) => s.answerGeneration);
  const offline = useGameState(engine, (s) => s.offline);
  const presses = usePresses(engine);
  return (
    <>
      <TopBar
        engine={engine}
        presses={presses}
        voiceKind={VOICE_KINDS.includes(courseKind)}
        useVoice={useVoice}
        built={built}
      />
      <PracticeBoard engine={engine} />
      <View style={styles.counterRow}>
        <View style={styles.counterGroup}>
          <QuestionCounter engine={engine} />
          {offline && (
            <View testID="offline-mark" style={styles.offlineMark}>
              <AppText size={11} color={Colors.white}>
                {OFFLINE_MARK}
              </AppText>
            </View>
          )}
        </View>
        <SkipOrNext engine={engine} presses={presses} />
      </View>
      <View style={styles.answerArea}>
        {built && (
          <Shown engine={engine} when={runningNow} testID="running-answer">
            <MemoAnswerArea
              ref={fields}
              ticketOnly={ticketOnly}
              tickets={tickets}
              generation={answerGeneration}
              onChangeAnswer={presses.answer}
              onSubmit={presses.send}
            />
          </Shown>
        )}
      </View>
      <StartArea engine={engine} presses={presses} built={built} />
    </>
  );
});

const MemoAnswerArea = React.memo(AnswerArea);

const TopBar = React.memo(function TopBar({
  engine,
  presses,
  voiceKind,
  useVoice,
  built,
}: {
  engine: GameEngine;
  presses: Presses;
  voiceKind: boolean;
  useVoice: boolean;
  built: boolean;
}): React.JSX.Element {
  const voice = useMemo(
    () => (
      <RoundButton
        testID="button-voice"
        text="Giọng nói"
        color={useVoice ? 'blue' : 'grey'}
        alignSelf="center"
        onPress={presses.voice}
      />
    ),
    [presses, useVoice],
  );
  const history = useMemo(
    () => <RoundButton testID="button-history" text="Lịch sử" alignSelf="center" onPress={presses.history} />,
    [presses],
  );
  const finish = useMemo(
    () => <RoundButton testID="button-finish" text="kết thúc" alignSelf="center" onPress={presses.finish} />,
    [presses],
  );
  return (
    <View style={styles.topBar}>
      {voiceKind && (
        <Shown engine={engine} when={restingNow} testID="resting-voice">
          {voice}
        </Shown>
      )}
      {history}
      {built && (
        <Shown engine={engine} when={runningNow} testID="running-finish">
          {finish}
        </Shown>
      )}
    </View>
  );
});

const SkipOrNext = React.memo(function SkipOrNext({
  engine,
  presses,
}: {
  engine: GameEngine;
  presses: Presses;
}): React.JSX.Element | null {
  const shown = useGameState(engine, skipOrNext);
  if (shown === 'skip') {
    return (
      <RoundButton
        testID="button-skip"
        text="Bỏ qua"
        color="yellow"
        alignSelf="center"
        onPress={presses.skip}
      />
    );
  }
  if (shown === 'next') {
    return (
      <RoundButton
        testID="button-next"
        text="Câu kế tiếp"
        color="blue"
        alignSelf="center"
        onPress={presses.next}
      />
    );
  }
  return null;
});

const StartArea = React.memo(function StartArea({
  engine,
  presses,
  built,
}: {
  engine: GameEngine;
  presses: Presses;
  built: boolean;
}): React.JSX.Element {
  const start = useMemo(
    () => <RoundButton testID="button-start" text="Bắt đầu" alignSelf="center" onPress={presses.start} />,
    [presses],
  );
  const send = useMemo(
    () => <RoundButton testID="button-send" text="Gửi đáp án" alignSelf="center" onPress={presses.send} />,
    [presses],
  );
  return (
    <View style={styles.startArea}>
      <Shown engine={engine} when={restingNow} testID="resting-start">
        {start}
      </Shown>
      {built && (
        <Shown engine={engine} when={runningNow} testID="running-send">
          {send}
        </Shown>
      )}
    </View>
  );
});

function Celebration({ engine }: { engine: GameEngine }): React.JSX.Element | null {
  const celebrate = useGameState(
    engine,
    (s) => s.gameStatus === GAME_FINISHED && s.isShowAnimate && s.countLessonRightAnswer === s.numberQuestion,
  );
  if (!celebrate) return null;
  return (
    <View testID="all-right-overlay" pointerEvents="none" style={styles.celebration}>
      <FeedbackAnimation name="celebration" loop width={DEVICE_WIDTH - 32} height={PANEL_HEIGHT} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  keyboardArea: { marginTop: STATUS_BAR_HEIGHT + SCALE_12, marginBottom: BOTTOM_BAR_HEIGHT + SCALE_12 },
  panel: { height: PANEL_HEIGHT },
  // Beside the question count: the top bar has no room for a third item beside "Giọng nói"
  // and "Lịch sử", and a mark over the board would hide a ticket.
  counterGroup: { flexDirection: 'row', alignItems: 'center' },
  offlineMark: {
    marginLeft: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 8,
    backgroundColor: Colors.faded_orange,
  },
  topBar: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center', marginTop: 16 },
  counterRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: scaleSize(16),
    height: scaleSize(32),
    marginHorizontal: scaleSize(16),
  },
  answerArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  startArea: { height: 72, paddingBottom: 30, justifyContent: 'center' },
  celebration: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: DEVICE_WIDTH,
    height: PANEL_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
