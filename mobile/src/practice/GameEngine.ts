import type { CourseSettings, GeneralSettings } from '../storage/SettingStore';
import { Colors } from '../ui/Colors';
import {
  EQUALS_ELEMENT,
  type Expression,
  isRenderOnlyTicket,
  isSet,
  type Lesson,
  type LessonRequest,
  buildParams,
} from './LessonSet';
import { isTransportFailure } from '../network/HttpRequest';
import {
  buildGameSettings,
  buildHistoryRecord,
  checkAnswerRightAll,
  type HistoryRecord,
  onAnswerHaveNumberQuestion,
  onAnswerTicketOnlyQuestion,
} from './Scoring';
import { type Cancel, runAt } from './runAt';

export const GAME_IDLE = -1;
export const GAME_SHOWING = 0;
export const GAME_WAITING_ANSWER = 1;
export const GAME_NEXT_QUESTION = 2;
export const GAME_SKIPPED = 3;
export const GAME_FINISHED = 4;
export const GAME_TIMED_OUT = 5;
export const GAME_RIGHT = 6;
export const GAME_WRONG = 7;

export type GameStatus = -1 | 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7;

export const LEAD_IN_MS = 1000;
export const NEXT_AFTER_TIME_OUT_MS = 1500;
export const NEXT_AFTER_PRESS_MS = 100;
export const ANIMATE_MS = 2000;
export const ANIMATE_LONG_MS = 5000;

export const MESSAGE_LESSON_FAILED = 'Đã xảy ra lỗi. Vui lòng thử lại sau';
export const MESSAGE_LESSON_EMPTY = 'Đã xảy ra lỗi! Vui lòng thử lại sau';
export const MESSAGE_VOICE_TOO_FAST =
  'Không thể sử dụng âm thanh khi phép tính hiển thị quá nhanh. Bạn có thể TĂNG thời gian hoặc GIẢM số phép tính phù hợp';
export const MESSAGE_VOICE_DIGITS =
  'Tính năng chỉ áp dụng cho 1 hoặc 2 chữ số. Bạn có thể GIẢM số chữ số về 1.';

export type OfflineLessons = { ok: true; data: Lesson[] } | { ok: false; message: string };

/** The part of the account record that a game reads. */
export type GameAccount = { token?: string; user?: { id?: number } | null };

/** Everything the engine asks of the rest of the app; the screen wires the real modules. */
export interface GameServices {
  pauseSoundGame(): void;
  playNumberShowSound(): void;
  playNumberVoice(element: Expression): void;
  playEqualSymbol(): void;
  playRightSound(): void;
  playWrongSound(): void;
  releaseSound(): void;
  /** Loads the short sounds of a game once, so that no flashed element waits for a load. */
  prepareSounds?(): void;
  /** Fetches the number voices of a question before its first element is due. */
  prepareNumberVoices?(elements: readonly Expression[]): void;
  readCourseSettings(courseKind: number, callback: (settings: CourseSettings | null) => void): void;
  readGeneralSettings(callback: (settings: GeneralSettings | null) => void): void;
  readAccount(): GameAccount | null;
  getLessonDetailByConfig(
    body: LessonRequest,
    token: string,
    onSuccess: (response: unknown) => void,
    onError: (failure: unknown) => void,
  ): void;
  /** `onSaved` gets the `data` of the server's answer when it took the record. */
  sendHistory(record: HistoryRecord, token: string, onSaved?: (data: unknown) => void): void;
  /** True when the device knows it has no connection: the lesson request is not even tried. */
  isOffline(): boolean;
  /** The lesson set built on the device by the lesson rules, for a game without the server. */
  buildOfflineLessons(body: LessonRequest): OfflineLessons;
  showPopup(message: string): void;
  openHistory(courseId: number): void;
  dismissKeyboard(): void;
}

/** The answer fields on the screen, driven by the engine. */
export interface AnswerFields {
  /** `then` runs once the fields take input: a native field that is still disabled refuses the focus. */
  enable(then?: () => void): void;
  disable(): void;
  clear(): void;
  focus(): void;
}

/** What the board draws; a new object after every change. */
export type GameSnapshot = Readonly<{
  version: number;
  courseKind: number;
  ticketOnly: boolean;
  gameStatus: GameStatus;
  displayedElement: Expression | null;
  /** The displayed element's place in its question; the equals element comes after the last. */
  displayedExpressionIndex: number | null;
  displayedLessonIndex: number | null;
  currentLesson: Lesson | null;
  currentExpressions: Expression[] | null;
  numberQuestion: number;
  countLessonRightAnswer: number;
  isShowAnimate: boolean;
  colorBoard: string;
  colorText: string | undefined;
  useVoice: boolean;
  enableButtonStart: boolean;
  /**
   * From the moment a question's elements are known until its first element is shown: the
   * screen builds what it shows while the question runs, out of sight, so that the first
   * element does not wait for it.
   */
  leadIn: boolean;
  /** Changes whenever the answer fields are to be made anew (empty and disabled). */
  answerGeneration: number;
  /** The game being played (or last played) was built on the device, without the server. */
  offline: boolean;
  /** The days in a row, when the finished game was the day's first and carried a run on. */
  streakKept: number | null;
}>;

type Mutable<T> = { -readonly [K in keyof T]: T[K] };
type Timer = ReturnType<typeof setTimeout>;
type Pending = { version: number; status: GameStatus; game: number; run: () => void };

const RESTING: readonly GameStatus[] = [GAME_IDLE, GAME_FINISHED];
const AFTER_FEEDBACK: readonly GameStatus[] = [GAME_SKIPPED, GAME_RIGHT, GAME_WRONG];

/** Stored seconds in ms; a value that is missing or not a number counts as the default 5 s. */
const seconds = (value: unknown): number => {
  const count =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return 1000 * (Number.isFinite(count) ? count : 5);
};

/**
 * The practice game as a state machine. It owns its timers; the screen draws each snapshot and
 * reports with `drawn` when it is on the screen, and only then do the steps that must follow
 * what the learner saw run (a number's sound after its picture, a timer from the moment shown).
 */
export class GameEngine {
  private readonly services: GameServices;
  private readonly now: () => number;
  private fields: AnswerFields | null = null;
  private listeners = new Set<(snapshot: GameSnapshot) => void>();
  private view: Mutable<GameSnapshot>;
  private pending: Pending[] = [];
  private drawnVersion = 0;
  private flushing = false;
  private disposed = false;
  /** Bumped by every start, finish and close, so that steps of an earlier game never run. */
  private game = 0;

  private listLesson: Lesson[] = [];
  private currentLessonIndex: number | null = null;
  private currentLesson: Lesson | null = null;
  private currentExpressions: Expression[] | null = null;
  private currentExpressionIndex: number | null = null;
  private currentNumber: Expression | null = null;
  private countLessonRightAnswer = 0;
  private enableButtonStart = true;
  private numberQuestion = 3;
  private numberOperator = 2;
  private numberDigit1 = 1;
  private numberDigit2 = 1;
  private time = 5000;
  private timeAutoNext = 5000;
  private useVoice = false;
  private answerNumber: Record<string, string> = {};
  /** Set between a press of "Câu kế tiếp" and the next question, so a second press does nothing. */
  private movingOn = false;
  /** The lesson request of the game being played, whose settings go with its record. */
  private lessonRequest: LessonRequest | null = null;
  private pendingRequest: LessonRequest | null = null;
  private startedAt: number | null = null;
  /** Counts the records sent, so that a late answer about an earlier game changes nothing. */
  private historySerial = 0;

  /** The lead-in of a number question, or the showing time of a ticket question. */
  private timer: Cancel | null = null;
  private interval: Cancel | null = null;
  private timerWating: Timer | null = null;
  private timeOutNext: Timer | null = null;
  private timerAnimate: Timer | null = null;

  private readonly runAt: (time: number, run: () => void, now: () => number) => Cancel;

  constructor(
    readonly courseKind: number,
    services: GameServices,
    options: { now?: () => number; runAt?: typeof runAt } = {},
  ) {
    this.services = services;
    this.runAt = options.runAt ?? runAt;
    // A monotonic clock where there is one: the wall clock may be set back or forth mid-flash.
    this.now =
      options.now ??
      (typeof performance !== 'undefined' && typeof performance.now === 'function'
        ? () => performance.now()
        : () => Date.now());
    this.view = {
      version: 0,
      courseKind,
      ticketOnly: isRenderOnlyTicket(courseKind),
      gameStatus: GAME_IDLE,
      displayedElement: null,
      displayedExpressionIndex: null,
      displayedLessonIndex: null,
      currentLesson: null,
      currentExpressions: null,
      numberQuestion: 3,
      countLessonRightAnswer: 0,
      isShowAnimate: false,
      colorBoard: Colors.primary,
      colorText: undefined,
      useVoice: false,
      enableButtonStart: true,
      leadIn: false,
      answerGeneration: 0,
      offline: false,
      streakKept: null,
    };
  }

  get snapshot(): GameSnapshot {
    return this.view;
  }

  get gameStatus(): GameStatus {
    return this.view.gameStatus;
  }

  subscribe(listener: (snapshot: GameSnapshot) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  attachAnswerFields(fields: AnswerFields | null): void {
    this.fields = fields;
  }

  /** The screen shows the snapshot of `version` (or a later one). */
  drawn(version: number = this.view.version): void {
    this.drawnVersion = Math.max(this.drawnVersion, version);
    if (this.flushing) return;
    this.flushing = true;
    try {
      while (this.pending.length > 0 && this.pending[0].version <= this.drawnVersion) {
        const step = this.pending.shift() as Pending;
        // A step whose state has since been left (skip, finish, time-out, close) is void.
        if (!this.disposed && step.game === this.game && step.status === this.view.gameStatus) {
          step.run();
        }
      }
    } finally {
      this.flushing = false;
    }
  }

  private apply(patch: Partial<Mutable<GameSnapshot>>, then?: () => void): void {
    if (this.disposed) return;
    this.view = { ...this.view, ...patch, version: this.view.version + 1 };
    if (then) {
      this.pending.push({
        version: this.view.version,
        status: this.view.gameStatus,
        game: this.game,
        run: then,
      });
    }
    const snapshot = this.view;
    for (const listener of [...this.listeners]) listener(snapshot);
  }

  // Answers

  onChangeAnswer(name: string, text: string): void {
    this.answerNumber[name] = text;
  }

  getAnswerText(name: string): string {
    return this.answerNumber[name] ?? '';
  }

  // Start and the lesson set

  onPressStartGame(): void {
    if (!this.enableButtonStart || this.disposed) return;
    this.services.pauseSoundGame();
    this.services.prepareSounds?.();
    this.enableButtonStart = false;
    this.countLessonRightAnswer = 0;
    this.answerNumber = {};
    this.apply({ enableButtonStart: false, countLessonRightAnswer: 0 });
    this.services.readGeneralSettings((general) => {
      this.time = seconds(general?.time);
      this.timeAutoNext = seconds(general?.timeAutoNext);
      this.getQuestionFromAPi((response) => this.startGame(response));
    });
  }

  getQuestionFromAPi(onSuccess: (response: unknown) => void): void {
    this.services.readCourseSettings(this.courseKind, (settings) => {
      const body = buildParams(this.courseKind, settings);
      this.pendingRequest = body;
      if (settings && isSet(settings.numberQuestion)) {
        this.numberQuestion = Number(settings.numberQuestion);
        this.apply({ numberQuestion: this.numberQuestion });
      }
      if (this.services.isOffline()) {
        this.playOffline(body, onSuccess);
        return;
      }
      const token = this.services.readAccount()?.token ?? '';
      this.services.getLessonDetailByConfig(
        body,
        token,
        (response) => {
          if (this.disposed) return;
          this.apply({ offline: false });
          onSuccess(response);
        },
        // Without a connection the game goes on with a set of its own; a refusal of the
        // server is still the server's word.
        (failure) =>
          isTransportFailure(failure) ? this.playOffline(body, onSuccess) : this.onGetLessonError(failure),
      );
    });
  }

  /** Builds the lesson set on the device, by the same rules and settings as the server. */
  private playOffline(body: LessonRequest, onSuccess: (response: unknown) => void): void {
    if (this.disposed) return;
    const built = this.services.buildOfflineLessons(body);
    if (!built.ok) {
      this.onGetLessonError({ message: built.message });
      return;
    }
    this.apply({ offline: true });
    onSuccess({ error_code: 0, data: built.data });
  }

  onGetLessonError(failure: unknown): void {
    // Requests are never cancelled: an answer may arrive after the screen has closed.
    if (this.disposed) return;
    this.enableButtonStart = true;
    this.apply({ enableButtonStart: true });
    const message = (failure as { message?: unknown } | null)?.message;
    this.services.showPopup(typeof message === 'string' && message !== '' ? message : MESSAGE_LESSON_FAILED);
  }

  startGame(response: unknown): void {
    if (this.disposed) return;
    const data = (response as { data?: unknown } | null)?.data;
    if (!Array.isArray(data) || data.length === 0) {
      this.services.showPopup(MESSAGE_LESSON_EMPTY);
      this.enableButtonStart = true;
      this.apply({ enableButtonStart: true });
      return;
    }
    this.game += 1;
    // Copies, so that the marks of this game never reach the answer object.
    this.listLesson = data.map((lesson: Lesson) => ({ ...lesson, resultParam: undefined }));
    for (const lesson of this.listLesson) delete lesson.resultParam;
    this.numberQuestion = this.listLesson.length;
    this.lessonRequest = this.pendingRequest;
    this.startedAt = this.now();
    this.historySerial += 1;
    this.currentLessonIndex = 0;
    this.currentLesson = this.listLesson[0];
    this.movingOn = false;
    this.apply({
      numberQuestion: this.numberQuestion,
      countLessonRightAnswer: 0,
      answerGeneration: this.view.answerGeneration + 1,
      streakKept: null,
    });
    this.setUpQuestion();
  }

  private setUpQuestion(): void {
    if (this.view.ticketOnly) this.showCurrentLessonForTicket();
    else this.showCurrentExpressions();
  }

  // Number mode

  showCurrentExpressions(): void {
    const elements = this.currentLesson?.expressions ?? [];
    this.currentExpressions = elements;
    this.currentExpressionIndex = 0;
    this.currentNumber = elements[0] ?? null;
    if (this.isUsingVoice()) this.services.prepareNumberVoices?.(elements);
    const step = this.time / Math.max(1, elements.length);
    // The whole flash is one schedule fixed here: element i is due i steps after the end of the
    // lead-in, whenever the previous one was drawn, so a slow step never delays the ones after it.
    const first = this.now() + LEAD_IN_MS;
    this.apply({ leadIn: true });
    this.timer = this.runAt(
      first,
      () => {
        this.timer = null;
        this.apply(
          {
            leadIn: false,
            gameStatus: GAME_SHOWING,
            displayedElement: this.currentNumber,
            displayedExpressionIndex: 0,
            displayedLessonIndex: this.currentLessonIndex,
            currentLesson: this.currentLesson,
            currentExpressions: elements,
          },
          () => {
            this.enableButtonStart = true;
            if (this.currentNumber) this.playNumberShowedShow(this.currentNumber);
            this.scheduleStep(first, step);
          },
        );
      },
      this.now,
    );
  }

  /**
   * Waits for the next element's own time in the schedule (at once when it has passed). It is
   * asked for only once the element before it has been drawn, so that every element reaches
   * the screen, however late, and no step runs twice.
   */
  private scheduleStep(first: number, step: number): void {
    const next = (this.currentExpressionIndex ?? 0) + 1;
    const delay = first + next * step - this.now();
    // Already due (a step shorter than a frame): put it on the page in this very task, the one
    // that learnt the previous element was painted, so that it makes the coming frame.
    if (delay <= 0) {
      this.onIntervalTick(first, step);
      return;
    }
    this.interval = this.runAt(
      first + next * step,
      () => {
        this.interval = null;
        this.onIntervalTick(first, step);
      },
      this.now,
    );
  }

  private stopInterval(): void {
    this.interval?.();
    this.interval = null;
  }

  private onIntervalTick(first: number, step: number): void {
    const elements = this.currentExpressions ?? [];
    this.currentExpressionIndex = (this.currentExpressionIndex ?? 0) + 1;
    if (this.currentExpressionIndex >= elements.length) {
      this.apply({ displayedElement: EQUALS_ELEMENT, displayedExpressionIndex: elements.length }, () =>
        this.waitingAnswer(),
      );
      return;
    }
    this.currentNumber = elements[this.currentExpressionIndex];
    this.playNumberShowedShow(this.currentNumber);
    this.apply(
      {
        displayedElement: this.currentNumber,
        displayedExpressionIndex: this.currentExpressionIndex,
      },
      () => this.scheduleStep(first, step),
    );
  }

  waitingAnswer(): void {
    if (this.isUsingVoice()) this.services.playEqualSymbol();
    this.apply({ gameStatus: GAME_WAITING_ANSWER }, () => {
      const game = this.game;
      this.fields?.enable(() => {
        if (!this.disposed && this.game === game && this.view.gameStatus === GAME_WAITING_ANSWER) {
          this.focusInput();
        }
      });
      this.timerWating = setTimeout(() => {
        this.timerWating = null;
        this.apply({ isShowAnimate: true, gameStatus: GAME_TIMED_OUT }, () => {
          this.removeAnimate(ANIMATE_MS);
          this.next(false);
        });
      }, this.timeAutoNext);
    });
  }

  focusInput(): void {
    this.fields?.focus();
  }

  isUsingVoice(): boolean {
    return this.useVoice;
  }

  playNumberShowedShow(element: Expression): void {
    if (this.isUsingVoice()) this.services.playNumberVoice(element);
    else this.services.playNumberShowSound();
  }

  // Ticket-only mode

  showCurrentLessonForTicket(): void {
    const elements = this.currentLesson?.expressions ?? [];
    this.currentExpressions = elements;
    const time = this.time;
    this.apply(
      {
        gameStatus: GAME_SHOWING,
        displayedLessonIndex: this.currentLessonIndex,
        currentLesson: this.currentLesson,
        currentExpressions: elements,
      },
      () => {
        this.enableButtonStart = true;
        const handle = setTimeout(() => {
          this.timer = null;
          this.waitingAnswerOnlyTicket();
        }, time);
        this.timer = () => clearTimeout(handle);
      },
    );
  }

  waitingAnswerOnlyTicket(): void {
    this.apply({ gameStatus: GAME_WAITING_ANSWER }, () => this.fields?.enable());
  }

  // The learner's buttons

  onPressConfirmAnswer(): void {
    if (this.view.gameStatus !== GAME_WAITING_ANSWER || !this.currentLesson) return;
    this.services.dismissKeyboard();
    const lesson = this.currentLesson;
    const right = this.view.ticketOnly
      ? onAnswerTicketOnlyQuestion(lesson, this.answerNumber)
      : onAnswerHaveNumberQuestion(lesson, this.answerNumber.oneNumber);
    if (right) {
      this.countLessonRightAnswer += 1;
      this.services.playRightSound();
    } else {
      this.services.playWrongSound();
    }
    lesson.resultParam = right;
    this.clearTimer('timerWating');
    this.apply(
      {
        isShowAnimate: true,
        gameStatus: right ? GAME_RIGHT : GAME_WRONG,
        countLessonRightAnswer: this.countLessonRightAnswer,
      },
      () => this.removeAnimate(ANIMATE_LONG_MS),
    );
  }

  onPressSkip(): void {
    if (this.view.gameStatus !== GAME_WAITING_ANSWER) return;
    this.stopInterval();
    this.clearTimer('timerWating');
    const last = this.isFinalLesson();
    if (last) {
      // Skipping the last question ends the game as "kết thúc" does: the answers already given
      // are posted, the skipped question counted as not right.
      this.services.dismissKeyboard();
      this.sendHistory();
      this.game += 1;
    }
    this.apply({ isShowAnimate: true, gameStatus: last ? GAME_FINISHED : GAME_SKIPPED });
    this.removeAnimate(ANIMATE_LONG_MS);
  }

  onPressNext(): void {
    if (!AFTER_FEEDBACK.includes(this.view.gameStatus) || this.movingOn) return;
    this.next(true);
  }

  next(fast: boolean): void {
    this.fields?.clear();
    this.answerNumber = {};
    this.fields?.disable();
    this.services.releaseSound();
    this.services.dismissKeyboard();
    if (this.isFinalLesson()) {
      this.sendHistory();
      this.game += 1;
      this.apply({
        isShowAnimate: checkAnswerRightAll(this.countLessonRightAnswer, this.numberQuestion),
        gameStatus: GAME_FINISHED,
      });
      this.removeAnimate(ANIMATE_LONG_MS);
      return;
    }
    this.movingOn = true;
    this.timeOutNext = setTimeout(
      () => {
        this.timeOutNext = null;
        this.apply({ gameStatus: GAME_NEXT_QUESTION }, () => {
          this.movingOn = false;
          this.currentLessonIndex = (this.currentLessonIndex ?? 0) + 1;
          this.currentLesson = this.listLesson[this.currentLessonIndex] ?? null;
          this.setUpQuestion();
        });
      },
      fast ? NEXT_AFTER_PRESS_MS : NEXT_AFTER_TIME_OUT_MS,
    );
  }

  onPressFinish(): void {
    if (RESTING.includes(this.view.gameStatus)) return;
    this.stopInterval();
    this.clearTimer('timeOutNext');
    this.clearTimer('timerWating');
    this.timer?.();
    this.timer = null;
    this.movingOn = false;
    this.enableButtonStart = true;
    this.services.dismissKeyboard();
    this.sendHistory();
    this.game += 1;
    this.apply({ gameStatus: GAME_FINISHED, isShowAnimate: true, enableButtonStart: true, leadIn: false });
    this.removeAnimate(ANIMATE_LONG_MS);
  }

  onPressHistory(): void {
    this.services.openHistory(this.courseKind);
  }

  onPressVoice(): void {
    if (this.useVoice) {
      this.useVoice = false;
      this.apply({ useVoice: false });
      return;
    }
    if (this.time / 1000 / this.numberOperator < 1) {
      this.services.showPopup(MESSAGE_VOICE_TOO_FAST);
      return;
    }
    if (this.numberDigit1 > 2 || this.numberDigit2 > 2) {
      this.services.showPopup(MESSAGE_VOICE_DIGITS);
      return;
    }
    this.useVoice = true;
    this.apply({ useVoice: true });
  }

  isFinalLesson(): boolean {
    return this.currentLessonIndex === this.listLesson.length - 1;
  }

  checkAnswerRightAll(): boolean {
    return checkAnswerRightAll(this.countLessonRightAnswer, this.numberQuestion);
  }

  // Settings drawer and colours

  onDrawerClosed(): void {
    if (this.disposed) return;
    this.services.dismissKeyboard();
    this.services.readCourseSettings(this.courseKind, (settings) => {
      if (settings && isSet(settings.numberOperator)) this.numberOperator = Number(settings.numberOperator);
      if (settings && isSet(settings.numberDigit1)) this.numberDigit1 = Number(settings.numberDigit1);
      if (settings && isSet(settings.numberDigit2)) this.numberDigit2 = Number(settings.numberDigit2);
      this.services.readGeneralSettings((general) => this.getGeneralSetting(general));
    });
  }

  getGeneralSetting(general: GeneralSettings | null): void {
    this.time = seconds(general?.time);
    if (this.numberOperator > 3 || this.numberDigit1 > 2 || this.numberDigit2 > 2) this.useVoice = false;
    this.apply({
      useVoice: this.useVoice,
      colorBoard: general?.colorBoard === 'black' ? Colors.black : Colors.green_board,
      colorText: general?.colorText ? general.colorText : Colors.white,
    });
  }

  handleColorChange(event: { color?: string } | null | undefined): void {
    this.apply({ colorBoard: event?.color === 'green' ? Colors.green_board : Colors.black });
  }

  handleTextColorChange(event: { color?: string } | null | undefined): void {
    this.apply({ colorText: event?.color });
  }

  removeAnimate(delay: number = ANIMATE_MS): void {
    this.clearTimer('timerAnimate');
    this.timerAnimate = setTimeout(() => {
      this.timerAnimate = null;
      this.apply({ isShowAnimate: false });
    }, delay);
  }

  // History

  sendHistory(): void {
    const account = this.services.readAccount();
    const record = buildHistoryRecord({
      userId: account?.user?.id,
      courseKind: this.courseKind,
      correct: this.countLessonRightAnswer,
      count: this.numberQuestion,
      lessons: this.listLesson,
      ticketOnly: this.view.ticketOnly,
      settings: buildGameSettings({
        request: this.lessonRequest as Record<string, unknown> | null,
        timeMs: this.time,
        durationMs: this.startedAt === null ? null : this.now() - this.startedAt,
      }),
    });
    this.historySerial += 1;
    const serial = this.historySerial;
    this.services.sendHistory(record, account?.token ?? '', (data) => {
      if (this.disposed || serial !== this.historySerial) return;
      const streak = (data as { streak?: { current?: unknown; games_today?: unknown } } | null)?.streak;
      // Only the day's first game tells of the run: the later ones of the day add nothing to it.
      if (streak && streak.games_today === 1 && typeof streak.current === 'number' && streak.current >= 2) {
        this.apply({ streakKept: streak.current });
      }
    });
  }

  /** The screen closes: every timer stops, and a running game ends without a record. */
  dispose(): void {
    this.stopInterval();
    this.clearTimer('timeOutNext');
    this.clearTimer('timerWating');
    this.timer?.();
    this.timer = null;
    this.clearTimer('timerAnimate');
    this.pending = [];
    this.listeners.clear();
    this.fields = null;
    this.disposed = true;
  }

  private clearTimer(name: 'timerWating' | 'timeOutNext' | 'timerAnimate'): void {
    const handle = this[name];
    if (handle !== null) clearTimeout(handle);
    this[name] = null;
  }
}
