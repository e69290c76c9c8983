/*
 * Tests the real navigation stack with labels in place of its screens. Each case mounts
 * RootNavigation, moves it through the shared navigationRef and reads back either the drawn header
 * or the navigator's own state. Routes fall into two groups: those that draw a header bar, and
 * those that declare a title without drawing one.
 */
import { CommonActions } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

// Each screen is replaced by a label of its own: this test is about the stack, not the screens.
/* eslint-disable @typescript-eslint/no-require-imports */
function mockLabel(name: string) {
  // Required here because the jest.mock factories that call this run before the file's own imports
  // are ready. The returned object has the screen's export name as its key, so 'HomeScreen' gives
  // a module whose HomeScreen draws 'screen:HomeScreen'.
  const { Text: RNText } = require('react-native');
  return { [name]: () => <RNText>{`screen:${name}`}</RNText> };
}
jest.mock('../screens/SplashScreen', () => mockLabel('SplashScreen'));
jest.mock('../screens/LoginScreen', () => mockLabel('LoginScreen'));
jest.mock('../screens/SignUpScreen', () => mockLabel('SignUpScreen'));
jest.mock('../screens/HomeScreen', () => mockLabel('HomeScreen'));
jest.mock('../screens/CategoryScreen', () => mockLabel('CategoryScreen'));
jest.mock('../screens/CourseListScreen', () => mockLabel('CourseListScreen'));
jest.mock('../screens/BranchListScreen', () => mockLabel('BranchListScreen'));
jest.mock('../screens/CourseRegistrationScreen', () => mockLabel('CourseRegistrationScreen'));
jest.mock('../screens/HistoryScreen', () => mockLabel('HistoryScreen'));
jest.mock('../screens/ProfileScreen', () => mockLabel('ProfileScreen'));
jest.mock('../screens/TestScreen', () => mockLabel('TestScreen'));
jest.mock('../practice/BoardGameNavigatorBase', () => mockLabel('BoardGameNavigatorBase'));
/* eslint-enable @typescript-eslint/no-require-imports */

const { RootNavigation, navigationRef: navigation } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./RootNavigation') as typeof import('./RootNavigation');

describe('RootNavigation', () => {
  it('opens on the splash screen without a header bar', () => {
    render(<RootNavigation />);
    expect(screen.getByText('screen:SplashScreen')).toBeTruthy();
    expect(navigation.getCurrentRoute()?.name).toBe('Splash');
    expect(screen.queryByRole('header')).toBeNull();
  });

  it.each([
    ['SigupScreen', 'Đăng ký'],
    ['RegisterCourses', 'Đăng ký học'],
    ['Profile', 'Thông tin cá nhân'],
  ] as const)('draws a header bar titled for %s', async (route, title) => {
    render(<RootNavigation />);
    // The async act lets the state change and the header's redraw finish before the queries below.
    await act(async () => navigation.navigate(route));
    const header = await screen.findByText(title);
    expect(header).toBeTruthy();
    // The back button reads as Vietnamese, never as the previous route's name.
    expect(screen.getByLabelText('Quay lại')).toBeTruthy();
    // Guards against a default label, such as 'back' or the title of the Splash route beneath.
    expect(screen.queryByLabelText(/back|Splash/i)).toBeNull();
  });

  it.each([
    ['CategoryLesson', 'Luyên tập', { data: [] }],
    ['BranchList', 'Danh sách chi nhánh', undefined],
    ['History', 'Lịch sử điểm', { courseId: 1 }],
    ['Test', 'Test', undefined],
  ] as const)('declares the title of %s but draws no header bar', async (route, title, params) => {
    render(<RootNavigation />);
    // A plain action takes the route and its params together, so one call serves rows with params
    // and rows where they are undefined.
    await act(async () => navigation.dispatch(CommonActions.navigate({ name: route, params })));
    expect(navigation.getCurrentRoute()?.name).toBe(route);
    // The title is read from the options, since with no header bar there is no drawn text to find,
    // as the next two checks confirm.
    expect(navigation.getCurrentOptions()).toMatchObject({ title });
    expect(screen.queryByText(title)).toBeNull();
    expect(screen.queryByRole('header')).toBeNull();
  });

  it('adds one entry per push of History so pop returns to the pusher', async () => {
    render(<RootNavigation />);
    await act(async () => navigation.navigate('HomeScreen'));
    await act(async () =>
      navigation.dispatch({ type: 'PUSH', payload: { name: 'History', params: { courseId: 1 } } }),
    );
    await act(async () =>
      navigation.dispatch({ type: 'PUSH', payload: { name: 'History', params: { courseId: 2 } } }),
    );
    // Both History entries must stay, although they share a name and differ only in courseId. From
    // these four entries, two steps back remove both and leave HomeScreen on top; had the pushes
    // merged into one, the second step would end on Splash.
    expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual([
      'Splash',
      'HomeScreen',
      'History',
      'History',
    ]);
    await act(async () => navigation.goBack());
    await act(async () => navigation.goBack());
    expect(navigation.getCurrentRoute()?.name).toBe('HomeScreen');
  });
});
