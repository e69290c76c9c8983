// A practice game driven without a screen: the services record what the engine asks of the app,
// and a stand-in for the board reports each state as drawn the moment it is published.
import { KeyValueStore } from '../storage/KeyValueStore';
import { SettingStore, type CourseSettings, type GeneralSettings } from '../storage/SettingStore';
import {
  type AnswerFields,
  GameEngine,
  type GameServices,
  type GameSnapshot,
  type OfflineLessons,
} from './GameEngine';
import type { Expression, Lesson, LessonRequest } from './LessonSet';
import type { runAt } from './runAt';
import type { HistoryRecord } from './Scoring';

export type Played = { at: number; status: number; element: string | null; index: number | null };

export function numberLesson(numbers: number[], result: number | string, type = 'NUMBER'): Lesson {
  return {
    result,
    expressions: numbers.map((n, i): Expression => ({
      number: Math.abs(n),
      operation: i === 0 ? undefined : n < 0 ? '-' : '+',
      type,
    })),
  };
}

export function ticketLesson(numbers: number[]): Lesson {
  return { expressions: numbers.map((n) => ({ number: n, type: 'TICKET' })) };
}

export function storeSettings(kind: number, course: CourseSettings, general: GeneralSettings): void {
  KeyValueStore.setItemObject(`CONFIG_COURSE${kind}`, JSON.stringify(course));
  KeyValueStore.setItemObject('GENERAL_SETTING', JSON.stringify(general));
}

/** Services that record what the engine asks of the app; the lesson answer is given by the test. */
export function fakeServices() {
  const sounds: string[] = [];
  const popups: string[] = [];
  const posted: { record: HistoryRecord; token: string }[] = [];
  const requests: { body: LessonRequest; token: string }[] = [];
  const saved: (((data: unknown) => void) | undefined)[] = [];
  const opened: number[] = [];
  const keyboard = { dismissed: 0 };
  const clock = { t0: Date.now() };
  let answer: { ok: (r: unknown) => void; fail: (f: unknown) => void } | null = null;
  const offlineBuilds: LessonRequest[] = [];
  // What the device knows of its connection, and the lessons it builds itself; a test sets them.
  const network: { offline: boolean; lessons: (body: LessonRequest) => OfflineLessons } = {
    offline: false,
    lessons: () => ({ ok: false, message: 'no offline lessons in this test' }),
  };
  const at = (): number => Date.now() - clock.t0;

  const services: GameServices = {
    pauseSoundGame: () => sounds.push('pause'),
    playNumberShowSound: () => sounds.push(`tick@${at()}`),
    playNumberVoice: (e) => sounds.push(`voice ${e.operation ?? ''}${e.number}@${at()}`),
    playEqualSymbol: () => sounds.push(`equals@${at()}`),
    playRightSound: () => sounds.push('right'),
    playWrongSound: () => sounds.push('wrong'),
    releaseSound: () => sounds.push('release'),
    readCourseSettings: (k, cb) => SettingStore.getSettingPropertyByCourseId(k, cb),
    readGeneralSettings: (cb) => SettingStore.getGeneralSetting(cb),
    readAccount: () => ({ token: 'tok-1', user: { id: 42 } }),
    getLessonDetailByConfig: (body, token, ok, fail) => {
      requests.push({ body, token });
      answer = { ok, fail };
    },
    sendHistory: (record, token, onSaved) => {
      posted.push({ record, token });
      saved.push(onSaved);
    },
    isOffline: () => network.offline,
    buildOfflineLessons: (body) => {
      offlineBuilds.push(body);
      return network.lessons(body);
    },
    showPopup: (message) => popups.push(message),
    openHistory: (courseId) => opened.push(courseId),
    dismissKeyboard: () => {
      keyboard.dismissed += 1;
    },
  };
  return {
    services,
    sounds,
    popups,
    posted,
    requests,
    offlineBuilds,
    network,
    opened,
    keyboard,
    at,
    resetClock: () => {
      clock.t0 = Date.now();
    },
    respond: (response: unknown) => answer?.ok(response),
    fail: (failure: unknown) => answer?.fail(failure),
    /** The server's answer to the n-th history post, as its `data`. */
    saveAnswer: (n: number, data: unknown) => saved[n]?.(data),
  };
}

export type PlayOptions = {
  /** Without it, each state is drawn by calling `engine.drawn` by hand. */
  autoDraw?: boolean;
  /** A slow board: the ms that drawing this snapshot takes (0 or nothing: drawn at once). */
  drawTime?: (snapshot: GameSnapshot) => number;
  /** The engine's way to run a step at a time of its schedule (a timer unless given). */
  runAt?: typeof runAt;
};

export function playGame(kind: number, options: PlayOptions = {}) {
  const fake = fakeServices();
  const { services, sounds, popups, posted, requests, opened, keyboard, at } = fake;
  const fieldCalls: string[] = [];
  const played: Played[] = [];
  const fields: AnswerFields = {
    enable: (then) => {
      fieldCalls.push('enable');
      then?.();
    },
    disable: () => fieldCalls.push('disable'),
    clear: () => fieldCalls.push('clear'),
    focus: () => fieldCalls.push('focus'),
  };
  const engine = new GameEngine(kind, services, { runAt: options.runAt });
  engine.attachAnswerFields(fields);
  let last: GameSnapshot = engine.snapshot;
  engine.subscribe((s) => {
    const element = s.displayedElement
      ? `${s.displayedElement.operation ?? ''}${s.displayedElement.number ?? ''}`
      : null;
    const prev = played[played.length - 1];
    if (
      !prev ||
      prev.status !== s.gameStatus ||
      prev.element !== element ||
      prev.index !== s.displayedLessonIndex
    ) {
      played.push({ at: at(), status: s.gameStatus, element, index: s.displayedLessonIndex });
    }
    last = s;
    if (options.autoDraw === false) return;
    const late = options.drawTime?.(s) ?? 0;
    if (late > 0) setTimeout(() => engine.drawn(s.version), late);
    else engine.drawn(s.version);
  });

  return {
    engine,
    sounds,
    popups,
    posted,
    requests,
    fieldCalls,
    played,
    opened,
    keyboard,
    get snapshot() {
      return last;
    },
    /** Presses "Bắt đầu" and answers the lesson request with these questions. */
    start(lessons: Lesson[] | unknown) {
      engine.onPressStartGame();
      fake.resetClock();
      fake.respond({ error_code: 0, message: '', data: lessons });
    },
    respond: fake.respond,
    fail: fake.fail,
    /** What the device knows of its connection and the lessons it builds without the server. */
    offline: fake.network,
    saveAnswer: fake.saveAnswer,
    type(name: string, text: string) {
      engine.onChangeAnswer(name, text);
    },
    at,
  };
}
