import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { NetworkingHelper } from '../network/NetworkingHelper';
import { PopupManager } from '../popup/PopupManager';
import { CourseRegistrationScreen } from './CourseRegistrationScreen';
import { fakeNavigation, storeRecord } from './screenTestSupport';

jest.mock('../network/NetworkingHelper', () => ({ NetworkingHelper: { registerCourse: jest.fn() } }));
jest.mock('../popup/ListPicker', () => ({ ListPicker: () => null }));
jest.mock('../storage/AccountStore', () => ({
  AccountStore: { getConfigs: jest.fn(() => []), saveConfigs: jest.fn(), clear: jest.fn() },
}));
jest.mock('../popup/PopupManager', () => ({
  PopupManager: {
    showPopup: jest.fn(),
    showBottomSheet: jest.fn(),
    showLoading: jest.fn(),
    hideLoading: jest.fn(),
  },
}));

const registerCourse = NetworkingHelper.registerCourse as jest.Mock;
const options = [
  { id: 4, title: 'Soroban cơ bản' },
  { id: 6, title: 'Finger math' },
];

function open() {
  const navigation = fakeNavigation();
  render(
    <CourseRegistrationScreen
      navigation={navigation as never}
      route={{ key: 'c', name: 'RegisterCourses' } as never}
    />,
  );
  return navigation;
}

const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
const pressConfirm = () => fireEvent.press(screen.getByText('Đăng ký'));

/** Opens the course picker and returns the sheet handed to the popup layer. */
function openPicker() {
  fireEvent.press(screen.getByPlaceholderText('Nhập môn học cho bé'));
  const calls = (PopupManager.showBottomSheet as jest.Mock).mock.calls;
  return calls[calls.length - 1][0];
}

beforeEach(() => {
  jest.clearAllMocks();
  storeRecord({ token: 'tok', course_register: options });
});

describe('CourseRegistrationScreen', () => {
  it('sends age 0, empty texts and no course_id when nothing was typed or chosen', () => {
    open();
    pressConfirm();
    expect(PopupManager.showLoading).toHaveBeenCalledTimes(1);
    const [body, token] = registerCourse.mock.calls[0];
    expect(body).toStrictEqual({ name: '', age: 0, email: '', phone: '' });
    expect(token).toBe('tok');
  });

  it('sends the typed age as text and the chosen course id', () => {
    open();
    type('Nhập họ tên của bé', 'Bé An');
    type('Nhập tuổi của bé', '7');
    type('Nhập số điện thoại', '0901');
    type('Nhập email', 'me@x.vn');
    act(() => openPicker().props.callback(1, { text: 'Finger math', value: 6 }));
    expect(screen.getByPlaceholderText('Nhập môn học cho bé').props.value).toBe('Finger math');
    pressConfirm();
    expect(registerCourse.mock.calls[0][0]).toStrictEqual({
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

  it('builds the picker from the record and marks the course chosen before', () => {
    open();
    const first = openPicker();
    expect(first.props).toMatchObject({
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
    act(() => first.props.callback(0, first.props.dataSource[0]));
    expect(openPicker().props.selectedValue).toBe(4);
    act(() => openPicker().props.callback(1, { text: 'Finger math', value: 6 }));
    expect(openPicker().props.selectedValue).toBe(6);
  });

  it('opens an empty picker when the record offers no courses', () => {
    storeRecord({ token: 'tok' });
    open();
    expect(openPicker().props.dataSource).toEqual([]);
  });

  it('ignores a second press while the request runs', () => {
    open();
    pressConfirm();
    pressConfirm();
    expect(registerCourse).toHaveBeenCalledTimes(1);
  });

  it('on success shows the notice whose button returns home, and the button works again', () => {
    const navigation = open();
    pressConfirm();
    act(() => registerCourse.mock.calls[0][2]({ error_code: 0 }));
    expect(PopupManager.hideLoading).toHaveBeenCalledTimes(1);
    const notice = (PopupManager.showPopup as jest.Mock).mock.calls[0][0];
    expect(notice.props).toMatchObject({
      title: '',
      body: 'Đăng kí thành công',
      cancelable: false,
      buttons: [{ text: 'Đã hiểu', type: 'close' }],
    });
    notice.props.buttons[0].onClick();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    pressConfirm();
    expect(registerCourse).toHaveBeenCalledTimes(2);
  });

  it.each([
    [{ error_code: 1, message: 'Chưa chọn môn học' }, 'Chưa chọn môn học'],
    [{ error_code: 1, message: '' }, 'Đã có lỗi xảy ra. Xin vui lòng thử lại!'],
    [{ message: 'Request timeout' }, 'Request timeout'],
  ])('a refusal shows its message in red and keeps the form (%j)', (failure, shown) => {
    open();
    type('Nhập họ tên của bé', 'Bé An');
    pressConfirm();
    act(() => registerCourse.mock.calls[0][3](failure));
    expect(PopupManager.hideLoading).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('alert')).toHaveTextContent(shown);
    expect(screen.getByPlaceholderText('Nhập họ tên của bé').props.value).toBe('Bé An');
    pressConfirm();
    expect(registerCourse).toHaveBeenCalledTimes(2);
  });
});
