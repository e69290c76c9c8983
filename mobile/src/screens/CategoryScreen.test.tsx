/*
 * Checks the category and course list screens together, since one hands its data to the other
 * through route params. Each screen is rendered alone with a fake navigation object, so a press is
 * judged by the call it makes on that object and no second screen opens. Params are passed
 * directly through the route, and no account or server is involved.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { FlatList } from 'react-native';

import { CategoryScreen } from './CategoryScreen';
import { CourseListScreen } from './CourseListScreen';
import { fakeNavigation } from './screenTestSupport';

const course = {
  id: 3,
  title: 'Soroban cộng trừ',
  icon_url: 'http://127.0.0.1/s.png',
  conditions: [{ id: 1, name: 'Bạn nhỏ', sub_conditions: [{ id: 11, title: '+1' }] }],
};
/**
 * The second category has no courses field, which lets the navigation test check that the course
 * list then receives an empty array instead of undefined.
 */
const categories = [
  { id: 1, title: 'Soroban', icon_url: 'http://127.0.0.1/a.png', courses: [course] },
  { id: 2, title: 'Finger', icon_url: 'http://127.0.0.1/b.png' },
];

/**
 * Pressing and then running the pending timers inside act lets the handler and any state it
 * changes settle before the caller looks at the navigation mock.
 */
function press(label: string): void {
  fireEvent.press(screen.getByText(label));
  act(() => jest.runOnlyPendingTimers());
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('CategoryScreen and CourseListScreen', () => {
  it('a category opens its course list with its title and courses', () => {
    const navigation = fakeNavigation();
    render(
      <CategoryScreen navigation={navigation as never} route={{ params: { data: categories } } as never} />,
    );
    press('Soroban');
    expect(navigation.navigate).toHaveBeenCalledWith('CoursesList', { title: 'Soroban', courses: [course] });
    press('Finger');
    expect(navigation.navigate).toHaveBeenLastCalledWith('CoursesList', { title: 'Finger', courses: [] });
  });

  it('a course opens the practice route with the very course object and its title', () => {
    const navigation = fakeNavigation();
    render(
      <CourseListScreen
        navigation={navigation as never}
        route={{ params: { title: 'Soroban', courses: [course] } } as never}
      />,
    );
    press('Soroban cộng trừ');
    const [route, params] = navigation.navigate.mock.calls[0];
    expect(route).toBe('BoardGameNavigatorBase');
    // toBe compares identity: a copy with equal fields would fail here, since the practice screens
    // must receive the course object itself.
    expect(params.data).toBe(course);
    expect(params.title).toBe('Soroban cộng trừ');
  });

  it('rows are keyed "catogory" and the id, and the lists differ as designed', () => {
    const navigation = fakeNavigation();
    render(
      <CategoryScreen navigation={navigation as never} route={{ params: { data: categories } } as never} />,
    );
    const categoryList = screen.UNSAFE_getByType(FlatList);
    expect(categoryList.props.keyExtractor(categories[1], 0)).toBe('catogory2');
    expect(categoryList.props.bounces).toBe(false);
    // The first screen is taken down before the second is rendered, so one list is mounted at a
    // time.
    screen.unmount();

    render(
      <CourseListScreen
        navigation={navigation as never}
        route={{ params: { title: 'x', courses: [course] } } as never}
      />,
    );
    const courseList = screen.UNSAFE_getByType(FlatList);
    expect(courseList.props.keyExtractor(course, 0)).toBe('catogory3');
    // Bouncing is turned off differently on the two screens: categories set bounces to false,
    // while courses leave it unset and set only alwaysBounceVertical.
    expect(courseList.props.bounces).toBeUndefined();
    expect(courseList.props.alwaysBounceVertical).toBe(false);
    expect(courseList.props.showsVerticalScrollIndicator).toBe(false);
  });

  it('the back buttons pop the screen', () => {
    const navigation = fakeNavigation();
    render(
      <CategoryScreen navigation={navigation as never} route={{ params: { data: categories } } as never} />,
    );
    fireEvent.press(screen.getByTestId('framed-panel-back'));
    act(() => jest.runOnlyPendingTimers());
    expect(navigation.pop).toHaveBeenCalledTimes(1);
  });

  // Each row holds a function that builds its screen, so the element is created inside the running
  // test and not while the table is read.
  it.each([
    [
      'a category screen without data',
      () => <CategoryScreen navigation={fakeNavigation() as never} route={{ params: {} } as never} />,
    ],
    [
      'a category screen with an empty list',
      () => (
        <CategoryScreen navigation={fakeNavigation() as never} route={{ params: { data: [] } } as never} />
      ),
    ],
    [
      'a course list without courses',
      () => (
        <CourseListScreen
          navigation={fakeNavigation() as never}
          route={{ params: { title: 'x' } } as never}
        />
      ),
    ],
  ])('%s shows only "Error"', (_name, build) => {
    render(build());
    expect(screen.getByText('Error')).toBeTruthy();
    // With nothing to list, the screens return before they reach the framed panel, so its back
    // button is missing too.
    expect(screen.queryByTestId('framed-panel-back')).toBeNull();
  });
});
