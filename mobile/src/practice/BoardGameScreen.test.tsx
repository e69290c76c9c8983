/*
 * Drives the whole practice screen through its games with fake services and a fake clock, and
 * checks what a learner sees in each state. A game starts with a press on the start button, then
 * `fake.respond` delivers the lesson set, and from there `advance` moves the flash along. With the
 * stored time of 5, a number question shows its first element 1000 ms after the response and "="
 * at 6000 ms, when the answer wait opens. Other groups cover the answer fields, the Enter key, the
 * drawer, colour events and how little is redrawn during a flash.
 */
import { DrawerStatusContext } from '@react-navigation/drawer';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter, StyleSheet, TextInput } from 'react-native';

import { KeyValueStore } from '../storage/KeyValueStore';
import * as AppTextModule from '../ui/AppText';
import { AppTextInput } from '../ui/AppTextInput';
import { Colors } from '../ui/Colors';
import * as FramedPanelModule from '../ui/FramedPanel';
import * as RoundButtonModule from '../ui/RoundButton';
import { BoardGameScreen, type BoardGameNavigation } from './BoardGameScreen';
import { fakeServices, numberLesson, storeSettings, ticketLesson } from './testGame';

// Native players only: the app's own views are real.
jest.mock('lottie-react-native', () => {
  // Props are spread after `testID`, so an id given by the caller replaces "lottie".
  const { View } = jest.requireActual('react-native');
  return { __esModule: true, default: (props: object) => <View testID="lottie" {...props} /> };
});

/**
 * Counts calls instead of navigating. The object is shared by the tests and not reset, so the
 * expected totals of 1 hold only while a single test presses back and menu.
 */
const navigation: BoardGameNavigation & { toggled: number; back: number } = {
  toggled: 0,
  back: 0,
  toggleDrawer() {
    this.toggled += 1;
  },
  getParent() {
    return { goBack: () => (navigation.back += 1), push: () => undefined };
  },
};

/**
 * The drawer status comes from a context provider, so no real drawer is needed. `setDrawer`
 * re-renders the same tree with another status, which keeps the screen mounted as it sees the
 * change.
 */
function show(kind: number, drawer: 'open' | 'closed' = 'closed') {
  const fake = fakeServices();
  const course = { id: kind, title: `Khoá ${kind}`, icon_url: '' };
  const tree = (status: 'open' | 'closed') => (
    <DrawerStatusContext.Provider value={status}>
      <BoardGameScreen navigation={navigation} extraData={course} services={fake.services} />
    </DrawerStatusContext.Provider>
  );
  const view = render(tree(drawer));
  return { fake, view, setDrawer: (status: 'open' | 'closed') => view.rerender(tree(status)) };
}

// Time passes a few ms at a time so that React draws each change before the next timer, as a
// device does between frames.
const advance = (ms: number) => {
  // The last slice is cut to what is left, so the total is exact: 10 ms runs as 4, 4 and 2.
  for (let left = ms; left > 0; left -= 4) act(() => jest.advanceTimersByTime(Math.min(4, left)));
};
// A press is reported on the next frame, after the release has been drawn.
const press = (id: string) => {
  fireEvent.press(screen.getByTestId(id));
  advance(16);
};
/**
 * By default the query skips hidden elements, so this is false for a view that is built but out of
 * sight.
 */
const has = (id: string) => screen.queryByTestId(id) !== null;
/**
 * Throws when the element is absent, which is why the table below asks `has` first. It compares
 * the raw `children` prop, not rendered text.
 */
const textOf = (id: string) => screen.getByTestId(id).props.children;

beforeEach(async () => {
  jest.useFakeTimers();
  // The store is emptied before the settings go in; the other way round they would be wiped and
  // the timings below would no longer hold.
  await KeyValueStore.cleanData();
  storeSettings(
    4,
    { numberDigit1: 1, numberDigit2: 1, numberOperator: 2, numberQuestion: 10, conditionId: 1 },
    { time: 5, timeAutoNext: 5 },
  );
  storeSettings(2, { minValue: 1, maxValue: 10, level: 1, numberQuestion: 3 }, { time: 5, timeAutoNext: 5 });
});

afterEach(() => jest.useRealTimers());

/**
 * One line of the state table: `reach` brings a fresh screen into the state and the rest is what
 * must be visible there. For `board`, null means no number is shown at all, while '' means it is
 * there but empty.
 */
type Row = {
  state: string;
  reach: (fake: ReturnType<typeof fakeServices>) => void;
  buttons: string[];
  board: string | null;
  result: string | null;
  animation: string | null;
  fields: boolean;
};

/**
 * The same sum twice, 12 + 7 = 19: once as plain numbers, once with the 7 given as a soroban
 * picture.
 */
const Q1 = numberLesson([12, 7], 19);
const Q1_PICTURE = {
  result: 19,
  expressions: [
    { number: 12, type: 'NUMBER' },
    { number: 7, operation: '+', type: 'SOROBAN' },
  ],
};

/**
 * The press has to come first, since it makes the request that `respond` answers. The set holds
 * two questions, so the first one can be left without ending the game.
 */
const start = (fake: ReturnType<typeof fakeServices>) => {
  press('button-start');
  act(() => fake.respond({ error_code: 0, data: [Q1_PICTURE, numberLesson([1, 1], 2)] }));
};
/**
 * 1000 ms of lead-in plus 5000 ms of flash, 2500 for each of the two elements, ends exactly where
 * the answer wait opens.
 */
const toWaiting = (fake: ReturnType<typeof fakeServices>) => {
  start(fake);
  advance(6000);
};
const answer = (text: string) => {
  fireEvent.changeText(screen.getByTestId('answer-oneNumber'), text);
  press('button-send');
};

const rows: Row[] = [
  {
    state: 'GAME_IDLE',
    reach: () => undefined,
    buttons: ['voice', 'history', 'start'],
    board: null,
    result: null,
    animation: null,
    fields: false,
  },
  {
    state: 'GAME_SHOWING (number)',
    // 1000 ms is the end of the lead-in, so the first element, 12, has just appeared.
    reach: (f) => {
      start(f);
      advance(1000);
    },
    buttons: ['history', 'finish', 'send'],
    board: '12',
    result: null,
    animation: null,
    fields: true,
  },
  {
    state: 'GAME_WAITING_ANSWER',
    reach: toWaiting,
    buttons: ['history', 'finish', 'skip', 'send'],
    board: '=',
    result: null,
    animation: null,
    fields: true,
  },
  {
    state: 'GAME_RIGHT',
    reach: (f) => {
      toWaiting(f);
      answer('19');
    },
    buttons: ['history', 'finish', 'next', 'send'],
    board: null,
    result: 'Bạn trả lời đúng\nKết quả là: 19',
    animation: 'right',
    fields: true,
  },
  {
    state: 'GAME_WRONG',
    reach: (f) => {
      toWaiting(f);
      answer('18');
    },
    buttons: ['history', 'finish', 'next', 'send'],
    board: null,
    result: null,
    animation: 'wrong',
    fields: true,
  },
  {
    state: 'GAME_SKIPPED',
    reach: (f) => {
      toWaiting(f);
      press('button-skip');
    },
    buttons: ['history', 'finish', 'next', 'send'],
    board: null,
    result: null,
    animation: 'skip',
    fields: true,
  },
  {
    state: 'GAME_TIMED_OUT',
    // The stored `timeAutoNext` of 5 gives the learner 5000 ms from the start of the answer wait.
    reach: (f) => {
      toWaiting(f);
      advance(5000);
    },
    buttons: ['history', 'finish', 'send'],
    board: null,
    result: null,
    animation: 'skip',
    fields: true,
  },
  {
    state: 'GAME_NEXT_QUESTION',
    // 1500 ms after the timeout the next question has begun but its first element has not, so the
    // number is present and empty.
    reach: (f) => {
      toWaiting(f);
      advance(5000 + 1500);
    },
    buttons: ['history', 'finish', 'send'],
    board: '',
    result: null,
    animation: null,
    fields: true,
  },
  {
    state: 'GAME_FINISHED',
    // The score is out of the two questions delivered, although the settings ask for ten: 0/2 with
    // nothing answered.
    reach: (f) => {
      toWaiting(f);
      press('button-finish');
    },
    buttons: ['voice', 'history', 'start'],
    board: null,
    result: 'Trả lời đúng: 0/2',
    animation: null,
    fields: false,
  },
];

describe('what each state shows (number mode, kind 4)', () => {
  it.each(rows)('$state', ({ reach, buttons, board, result, animation, fields }) => {
    const { fake } = show(4);
    reach(fake);
    // The filter keeps this order, so the `buttons` of a row must be listed in it too.
    const all = ['voice', 'history', 'finish', 'skip', 'next', 'start', 'send'];
    expect(all.filter((b) => has(`button-${b}`))).toEqual(buttons);
    expect(has('displayed-number') ? textOf('displayed-number') : null).toBe(board);
    expect(has('result-text') ? textOf('result-text') : null).toBe(result);
    const shownAnimation = ['right', 'wrong', 'skip'].find((a) => has(`animation-${a}`)) ?? null;
    expect(shownAnimation).toBe(animation);
    expect(has('answer-oneNumber')).toBe(fields);
  });

  // Building early keeps the first element cheap to draw. Object identity is the proof: the same
  // element found before and after means the view was shown, not mounted again.
  it("builds the running game's buttons, answer field and number in the lead-in, out of sight, and only shows them at the first element", () => {
    const { fake } = show(4);
    const running = ['answer-oneNumber', 'button-send', 'button-finish'];
    const built = () => running.filter((id) => screen.queryByTestId(id, { includeHiddenElements: true }));
    press('button-start');
    // No response has arrived yet, so nothing of the running game exists, not even hidden.
    expect(built()).toEqual([]);
    act(() => fake.respond({ error_code: 0, data: [Q1, Q1] }));
    advance(500);
    expect(built()).toEqual(running);
    expect(running.filter(has)).toEqual([]);
    expect(['button-voice', 'button-start'].filter(has)).toEqual(['button-voice', 'button-start']);
    const field = screen.getByTestId('answer-oneNumber', { includeHiddenElements: true });
    const number = screen.getByTestId('displayed-number');
    expect(number.props.children).toBe('');
    advance(500);
    expect(textOf('displayed-number')).toBe('12');
    expect(screen.getByTestId('displayed-number')).toBe(number);
    expect(running.filter(has)).toEqual(running);
    expect(['button-voice', 'button-start'].filter(has)).toEqual([]);
    // The very field built in the lead-in: nothing in it was made anew for the first element.
    expect(screen.getByTestId('answer-oneNumber')).toBe(field);
  });

  it('shows a picture element of kind 4 as its sign beside the soroban of 7, then "="', () => {
    const { fake } = show(4);
    start(fake);
    advance(1000);
    expect(textOf('displayed-number')).toBe('12');
    // Two elements share 5000 ms, so the second is due 2500 ms after the first and "=" another
    // 2500 ms later.
    advance(2500);
    expect(has('displayed-number')).toBe(false);
    expect(screen.getByTestId('element-sign').props.children).toBe('+');
    // 7 has no tens digit, so one units rod is drawn and no tens rod.
    expect(screen.getAllByTestId('soroban-units')).toHaveLength(1);
    expect(has('soroban-tens')).toBe(false);
    advance(2500);
    expect(textOf('displayed-number')).toBe('=');
  });

  it('counts questions: the stored count before a game, then index/length', () => {
    const { fake } = show(4);
    expect(textOf('question-counter')).toBe('Số câu hỏi: 3');
    press('button-start');
    // 10 is the `numberQuestion` stored for kind 4; once the set arrives its own length of 2 takes
    // over.
    expect(textOf('question-counter')).toBe('Số câu hỏi: 10');
    act(() => fake.respond({ error_code: 0, data: [Q1, Q1] }));
    advance(1000);
    expect(textOf('question-counter')).toBe('Số câu hỏi: 1/2');
  });

  it('enables the answer field only from the answer wait, and a right answer counts', () => {
    const { fake } = show(4);
    start(fake);
    advance(1000);
    const field = () => screen.getByTestId('answer-oneNumber');
    expect(field().props.editable).toBe(false);
    advance(5000);
    expect(field().props.editable).toBe(true);
    expect(field().props.keyboardType).toBe('numeric');
    expect(field().props.returnKeyType).toBe('done');
    // The spaces around the number must not make the answer wrong.
    answer(' 19 ');
    press('button-next');
    expect(field().props.value).toBe('');
    expect(field().props.editable).toBe(false);
    // After "next" there is a short pause before the second question, covered by the extra 100 ms;
    // its lead-in and flash then take the usual 6000 ms.
    advance(100 + 6000);
    answer('2');
    press('button-next');
    expect(textOf('result-text')).toBe('Trả lời đúng: 2/2');
    expect(has('all-right-overlay')).toBe(true);
    expect(has('animation-celebration')).toBe(true);
    advance(5000);
    expect(has('all-right-overlay')).toBe(false);
    // The record sent to the services must agree with the 2/2 on the board.
    expect(fake.posted[0].record.value.correct).toBe(2);
  });
});

describe('the answer field and the score', () => {
  it('takes the keyboard focus at the answer wait only once it has been drawn editable', () => {
    const { fake } = show(4);
    // A native field that is still disabled refuses the focus, so what counts is its state then.
    const editableAtFocus: unknown[] = [];
    const focus = jest
      .spyOn(TextInput.prototype, 'focus')
      .mockImplementation(() => editableAtFocus.push(screen.getByTestId('answer-oneNumber').props.editable));
    try {
      start(fake);
      // Stops 10 ms short of the answer wait, so the focus is shown to come neither early nor
      // late.
      advance(5990);
      expect(editableAtFocus).toEqual([]);
      advance(10);
      expect(editableAtFocus).toEqual([true]);
    } finally {
      // Restored even when an expectation fails, so later tests get the real `focus` back.
      focus.mockRestore();
    }
  });

  it('a new game from the finished board shows an empty count while the lesson set is on its way', () => {
    const { fake } = show(4);
    toWaiting(fake);
    answer('19');
    press('button-finish');
    expect(textOf('result-text')).toBe('Trả lời đúng: 1/2');
    press('button-start');
    // The new set has not been answered, so the total falls back to the stored 10 and the old
    // score of 1 is gone.
    expect(textOf('result-text')).toBe('Trả lời đúng: 0/10');
    expect(fake.requests).toHaveLength(2);
  });

  it('a new game from the finished board hides the result at the first element, the same view, and empties it after the flash', () => {
    const { fake } = show(4);
    toWaiting(fake);
    press('button-finish');
    start(fake);
    advance(500);
    const result = screen.getByTestId('result-text');
    // The new set has arrived, so its length of 2 is the total, while the result is still in sight
    // during the lead-in.
    expect(result.props.children).toBe('Trả lời đúng: 0/2');
    advance(500);
    expect(textOf('displayed-number')).toBe('12');
    expect(has('result-text')).toBe(false);
    expect(has('result-stars')).toBe(false);
    // Out of sight, not taken out: the first element took nothing out of the page.
    expect(screen.getByTestId('result-text', { includeHiddenElements: true })).toBe(result);
    advance(5000); // "=" and the answer wait
    expect(screen.queryByTestId('result-text', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('result-stars', { includeHiddenElements: true })).toBeNull();
  });
});

describe('ticket-only mode (kind 2)', () => {
  it('shows the tickets, then one field per ticket, and the joined answer when right', () => {
    const { fake } = show(2);
    expect(has('button-voice')).toBe(false);
    press('button-start');
    act(() => fake.respond({ error_code: 0, data: [ticketLesson([4, 9, 15])] }));
    expect(screen.getAllByTestId('soroban-element')).toHaveLength(3);
    // Of 4, 9 and 15, only 15 has a tens digit, hence three sorobans but a single tens rod.
    expect(screen.getAllByTestId('soroban-tens')).toHaveLength(1);
    // Each ticket and its answer field carry the same number.
    expect([1, 2, 3].map((n) => has(`ticket-index-${n}`) && has(`answer-index-${n}`))).toEqual([
      true,
      true,
      true,
    ]);
    // The tickets appear with the response, without a lead-in, and stay for the stored 5 seconds
    // before the fields take over.
    advance(5000);
    expect(has('tickets')).toBe(false);
    ['4', '9', '15'].forEach((text, i) =>
      fireEvent.changeText(screen.getByTestId(`answer-multiple${i}`), text),
    );
    press('button-send');
    expect(textOf('result-text')).toBe('Bạn trả lời đúng\nKết quả là: 4-9-15');
  });
});

describe("the keyboard's Enter or done key", () => {
  // 6000 ms is the opening of the answer wait; 2000 ms is still within the first element. The
  // third value matters only as null or not null; its text is not compared.
  it.each([
    ['in the answer wait sends the answer', 6000, 'GAME_RIGHT'],
    ['while the question is still shown does nothing', 2000, null],
  ])('%s (number mode)', (_, wait, shown) => {
    const { fake } = show(4);
    start(fake);
    advance(wait);
    fireEvent.changeText(screen.getByTestId('answer-oneNumber'), '19');
    fireEvent(screen.getByTestId('answer-oneNumber'), 'submitEditing');
    advance(16);
    expect(has('result-text') ? textOf('result-text') : null).toBe(
      shown ? 'Bạn trả lời đúng\nKết quả là: 19' : null,
    );
    expect(has('animation-right')).toBe(shown !== null);
  });

  it('goes from one ticket field to the next, and sends from the last', () => {
    const { fake } = show(2);
    press('button-start');
    act(() => fake.respond({ error_code: 0, data: [ticketLesson([4, 9, 15])] }));
    advance(5000);
    const focused: string[] = [];
    // The spies are set after the wait has opened, so a focus given at its opening is not recorded
    // and the list holds just the moves made by Enter.
    screen.UNSAFE_getAllByType(AppTextInput).forEach((field) => {
      jest.spyOn(field.instance, 'focus').mockImplementation(() => focused.push(field.props.testID));
    });
    ['4', '9', '15'].forEach((text, i) => {
      fireEvent.changeText(screen.getByTestId(`answer-multiple${i}`), text);
      fireEvent(screen.getByTestId(`answer-multiple${i}`), 'submitEditing');
      advance(16);
      // The result must be absent after the first and second Enter; had either sent the answer, 4
      // or 4-9 would have been judged alone.
      expect(has('result-text')).toBe(i === 2);
    });
    expect(focused).toEqual(['answer-multiple1', 'answer-multiple2']);
    expect(textOf('result-text')).toBe('Bạn trả lời đúng\nKết quả là: 4-9-15');
  });
});

describe('the frame', () => {
  it('goes back, toggles the drawer and re-reads the settings when the drawer closes', () => {
    const { view, setDrawer } = show(4, 'open');
    press('framed-panel-back');
    press('framed-panel-menu');
    expect([navigation.back, navigation.toggled]).toEqual([1, 1]);
    // Stored while the drawer is open, so the new colour can reach the board only if closing makes
    // the screen read its settings again.
    storeSettings(4, { numberOperator: 2 }, { colorBoard: 'black' });
    setDrawer('closed');
    const board = StyleSheet.flatten(screen.getByTestId('practice-board').props.style);
    expect(board.backgroundColor).toBe(Colors.black);
    view.unmount();
  });

  it('turns the board black at once on a colour event, and stops listening once closed', () => {
    const { view } = show(4);
    const colour = () => StyleSheet.flatten(screen.getByTestId('practice-board').props.style).backgroundColor;
    expect(colour()).toBe(Colors.primary);
    act(() => DeviceEventEmitter.emit('boardColor', { color: 'black' }));
    expect(colour()).toBe(Colors.black);
    // One listener while the screen is mounted and none after it closes; a leftover one would keep
    // calling a screen that is gone, once more for every visit.
    expect(DeviceEventEmitter.listenerCount('colorText')).toBe(1);
    view.unmount();
    expect(DeviceEventEmitter.listenerCount('boardColor')).toBe(0);
    expect(DeviceEventEmitter.listenerCount('colorText')).toBe(0);
  });
});

describe('a step of the flash', () => {
  it('redraws the flashed element alone: frame, buttons, counter, texts and answer field stay as drawn', () => {
    const { fake } = show(4);
    press('button-start');
    // Five elements share 5000 ms, 1000 ms each: 3 at 1000, +4 at 2000, -2 at 3000, +5 at 4000, +1
    // at 5000 and "=" at 6000. They add up to 11.
    act(() => fake.respond({ error_code: 0, data: [numberLesson([3, 4, -2, 5, 1], 11)] }));
    advance(1000);
    expect(textOf('displayed-number')).toBe('3');
    // Set once the first element is on the board, so drawing done to build the game is not
    // counted, only what the following steps cause.
    const spies = {
      frame: jest.spyOn(FramedPanelModule, 'FramedPanel'),
      buttons: jest.spyOn(RoundButtonModule, 'RoundButton'),
      texts: jest.spyOn(AppTextModule, 'AppText'),
      field: jest.spyOn(AppTextInput.prototype, 'render'),
    };
    const shown: string[] = [];
    for (let step = 0; step < 3; step += 1) {
      advance(1000);
      shown.push(textOf('displayed-number'));
    }
    expect(shown).toEqual(['+4', '-2', '+5']);
    expect(
      Object.fromEntries(Object.entries(spies).map(([name, spy]) => [name, spy.mock.calls.length])),
    ).toEqual({
      frame: 0,
      buttons: 0,
      texts: 0,
      field: 0,
    });
    // The equals element opens the answer wait, which the frame does draw.
    advance(2000);
    expect(textOf('displayed-number')).toBe('=');
    // Guards the zeros above: it shows that the button spy does see a redraw when one happens.
    expect(spies.buttons).toHaveBeenCalled();
    Object.values(spies).forEach((spy) => spy.mockRestore());
  });
});
