/**
 * @jest-environment ./src/network/nodeHttpEnvironment.js
 */
/* eslint-disable @typescript-eslint/no-require-imports */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { REQUEST_TIMEOUT_MS, TIMEOUT_MESSAGE } from '../network/HttpRequest';
import { type Answer, startApiServer, type TestServer } from '../network/testServer';
import { AlertPopup } from '../popup/AlertPopup';
import { ListPicker } from '../popup/ListPicker';
import { PopupHost } from '../popup/PopupHost';
import { PopupManager } from '../popup/PopupManager';
import { AccountStore } from '../storage/AccountStore';
import { letRealTimePass, signIn, until } from './realScreenSupport.testing';
import { fakeNavigation } from './screenTestSupport';

// expo-sqlite cannot run under Node: the account store runs over a real SQLite file instead.
jest.mock('../storage/AccountDatabase', () =>
  require('../storage/sqliteAccountDatabase.testing').sqliteAccountDatabaseModule(),
);

// What the server answers to a registration; a test sets it.
let registerAnswer: Answer = 'hang';
let server: TestServer;
// The screen makes requests, so it is loaded once the server's address is known.
let CourseRegistrationScreen: typeof import('./CourseRegistrationScreen').CourseRegistrationScreen;

// The order matters: the screen module is required only after the server has started. The route's
// answer is a function, so registerAnswer is read when a request arrives and a test can change it
// at any time before that.
beforeAll(async () => {
  await AccountStore.init();
  server = await startApiServer({ '/api/user/register_course': () => registerAnswer });
  ({ CourseRegistrationScreen } = require('./CourseRegistrationScreen'));
});
afterAll(async () => {
  AccountStore.close();
  await server.close();
});

const options = [
  { id: 4, title: 'Soroban cơ bản' },
  { id: 6, title: 'Finger math' },
];
const answer = (status: number, body: object): Answer => ({ status, body: JSON.stringify(body) });

/**
 * The popup host is rendered beside the screen and then registered as the popup layer, so that the
 * picker and the notice are drawn in the same tree and can be found through screen. Registration
 * has to follow render, because the ref is empty until the host is mounted.
 */
function open() {
  const navigation = fakeNavigation();
  const host = React.createRef<PopupHost>();
  render(
    <>
      <CourseRegistrationScreen
        navigation={navigation as never}
        route={{ key: 'c', name: 'RegisterCourses' } as never}
      />
      <PopupHost ref={host} />
    </>,
  );
  PopupManager.popupLayer = host.current;
  return navigation;
}

const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
const pressConfirm = () => fireEvent.press(screen.getByText('Đăng ký'));
const loading = () => screen.queryByTestId('loading-spinner') !== null;
/** The registrations that reached the server: the form and the token. */
const sent = () =>
  server.seen.map((request) => [JSON.parse(request.body), request.headers.authorization] as const);

/** Opens the course picker and gives the props of the picker drawn in the popup layer. */
function openPicker() {
  // The course field is found by its placeholder, which still works after a choice because the
  // choice goes into its value. The advanced second lets the popup's timers run before its props
  // are read.
  fireEvent.press(screen.getByPlaceholderText('Nhập môn học cho bé'));
  act(() => jest.advanceTimersByTime(1000));
  return screen.UNSAFE_getByType(ListPicker).props;
}

/** Chooses the picker's row at this position, as the learner's finger does. */
function choose(position: number) {
  openPicker();
  fireEvent.press(screen.getByTestId(`list-picker-press-${position}`));
  act(() => jest.advanceTimersByTime(1000));
}

// Setting the length to zero empties the server's own array in place, so each test counts its
// requests from zero. The answer returns to 'hang', which keeps a request open unless the test
// chooses another one.
beforeEach(() => {
  jest.useFakeTimers();
  server.seen.length = 0;
  registerAnswer = 'hang';
  signIn({ token: 'tok', course_register: options });
});
// Popups are cleared while the layer is still registered; only then is the layer dropped and the
// real clock restored.
afterEach(() => {
  act(() => PopupManager.clearPopup());
  PopupManager.popupLayer = null;
  jest.useRealTimers();
});

describe('CourseRegistrationScreen', () => {
  it('sends age 0, empty texts and no course_id when nothing was typed or chosen', async () => {
    open();
    pressConfirm();
    // The default answer never comes, so the spinner is still up when it is checked right after
    // the press.
    expect(loading()).toBe(true);
    await until(() => server.seen.length === 1, 'the registration');
    // The body is compared after its trip as JSON, so the missing course_id means that the key was
    // not sent at all.
    expect(sent()).toStrictEqual([[{ name: '', age: 0, email: '', phone: '' }, 'Bearer tok']]);
  });

  it('sends the typed age as text and the chosen course id', async () => {
    open();
    type('Nhập họ tên của bé', 'Bé An');
    type('Nhập tuổi của bé', '7');
    type('Nhập số điện thoại', '0901');
    type('Nhập email', 'me@x.vn');
    // Position 1 is the second option, Finger math, whose id 6 appears as course_id below.
    choose(1);
    expect(screen.getByPlaceholderText('Nhập môn học cho bé').props.value).toBe('Finger math');
    pressConfirm();
    await until(() => server.seen.length === 1, 'the registration');
    // A typed age travels as the string '7', whereas an untouched one is the number 0 in the test
    // above.
    expect(sent()[0][0]).toStrictEqual({
      name: 'Bé An',
      age: '7',
      email: 'me@x.vn',
      phone: '0901',
      course_id: 6,
    });
  });

  it('uses the e-mail keyboard only for the e-mail field and a press-only course field', () => {
    open();
    expect(screen.getByPlaceholderText('Nhập email').props.keyboardType).toBe('email-address');
    for (const placeholder of ['Nhập tuổi của bé', 'Nhập số điện thoại']) {
      expect(screen.getByPlaceholderText(placeholder).props.keyboardType).toBe('default');
    }
    expect(screen.getByPlaceholderText('Nhập môn học cho bé').props.editable).toBe(false);
  });

  // The picker's selectedValue is a course id, not a row position: -1 before any choice, then 4
  // after row 0 and 6 after row 1. The picker is opened again after each choice to read the value
  // it is given.
  it('builds the picker from the record and marks the course chosen before', () => {
    open();
    expect(openPicker()).toMatchObject({
      title: 'Chọn môn học của bé',
      dataSource: [
        { text: 'Soroban cơ bản', value: 4 },
        { text: 'Finger math', value: 6 },
      ],
      showCloseButton: true,
      closeDirection: 'right',
      notShowLine: true,
      selectedValue: -1,
    });
    expect(screen.getByText('Chọn môn học của bé')).toBeTruthy();
    fireEvent.press(screen.getByTestId('list-picker-press-0'));
    act(() => jest.advanceTimersByTime(1000));
    expect(openPicker().selectedValue).toBe(4);
    expect(screen.getByTestId('list-picker-row-0').props.accessibilityState).toEqual({ selected: true });
    fireEvent.press(screen.getByTestId('list-picker-press-1'));
    act(() => jest.advanceTimersByTime(1000));
    expect(openPicker().selectedValue).toBe(6);
    expect(screen.getByTestId('list-picker-row-1').props.accessibilityState).toEqual({ selected: true });
  });

  it('opens an empty picker when the record offers no courses', () => {
    signIn({ token: 'tok' });
    open();
    expect(openPicker().dataSource).toEqual([]);
    expect(screen.queryByTestId('list-picker-row-0')).toBeNull();
  });

  it('ignores a second press while the request runs', async () => {
    open();
    // Both presses come before any answer, and the answer hangs, so the first request is still
    // running when the second press arrives.
    pressConfirm();
    pressConfirm();
    await until(() => server.seen.length === 1, 'the registration');
    // Long enough for a second request to have arrived, had one been sent.
    await letRealTimePass(200);
    expect(server.seen).toHaveLength(1);
  });

  it('on success shows the notice whose button returns home, and the button works again', async () => {
    registerAnswer = answer(200, { error_code: 0, message: '', data: null });
    const navigation = open();
    pressConfirm();
    // The answer crosses a real connection, so the test waits for the notice to be mounted before
    // it advances the fake clock for the popup's timers.
    await until(() => screen.UNSAFE_queryAllByType(AlertPopup).length === 1, 'the notice');
    act(() => jest.advanceTimersByTime(1000));
    expect(loading()).toBe(false);
    expect(screen.UNSAFE_getByType(AlertPopup).props).toMatchObject({
      title: '',
      body: 'Đăng kí thành công',
      cancelable: false,
      buttons: [{ text: 'Đã hiểu', type: 'close' }],
    });
    fireEvent.press(screen.getByText('Đã hiểu'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    // The fake navigation does not leave the screen, so the same button can be pressed again; a
    // second request shows that the block on repeated presses was lifted after success.
    pressConfirm();
    await until(() => server.seen.length === 2, 'the second registration');
  });

  // The table covers a refusal with its own text, a refusal whose empty message is replaced by a
  // general one, and a request that gets no answer.
  it.each([
    [
      'a refusal with its message',
      answer(400, { error_code: 1, message: 'Chưa chọn môn học' }),
      'Chưa chọn môn học',
    ],
    [
      'a refusal without a message',
      answer(400, { error_code: 1, message: '' }),
      'Đã có lỗi xảy ra. Xin vui lòng thử lại!',
    ],
    ['no answer in time', 'hang' as Answer, TIMEOUT_MESSAGE],
  ])('%s shows its message in red and keeps the form', async (_name, refusal, shown) => {
    registerAnswer = refusal;
    open();
    type('Nhập họ tên của bé', 'Bé An');
    pressConfirm();
    await until(() => server.seen.length === 1, 'the registration');
    // Only the hanging case needs the clock moved to its limit. The request has already reached
    // the server by then, so it is the wait for the answer that runs out.
    if (refusal === 'hang') act(() => jest.advanceTimersByTime(REQUEST_TIMEOUT_MS));
    await until(() => screen.queryByRole('alert') !== null, 'the message');
    act(() => jest.advanceTimersByTime(1000));
    expect(loading()).toBe(false);
    expect(screen.getByRole('alert')).toHaveTextContent(shown);
    expect(screen.getByPlaceholderText('Nhập họ tên của bé').props.value).toBe('Bé An');
    // Another press must reach the server, which proves that a failure also frees the button. Only
    // the arrival is awaited, so this holds for the hanging answer too.
    pressConfirm();
    await until(() => server.seen.length === 2, 'the second registration');
  });
});
