/*
 * Mounts the practice navigator as the single route of a real stack and checks what it passes up
 * and down: the title and setting button it puts into the route's options, and the drawer its
 * buttons toggle. Whether the drawer is open is read from the navigation state, not from what is
 * drawn. Timers are fake, so each toggle needs the clock moved before the state is read.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import type { RootStackParamList } from '../app/routes';
import { KeyValueStore } from '../storage/KeyValueStore';
import { BoardGameNavigatorBase } from './BoardGameNavigatorBase';

// The native player is replaced by a plain View. Jest lifts this call above the imports, so the
// factory fetches View itself.
jest.mock('lottie-react-native', () => {
  const { View } = jest.requireActual('react-native');
  return { __esModule: true, default: (props: object) => <View {...props} /> };
});

const Stack = createStackNavigator<RootStackParamList>();
const course = { id: 1, title: 'Tính nhẩm Soroban với số', icon_url: '', conditions: [] };

beforeEach(async () => {
  jest.useFakeTimers();
  await KeyValueStore.cleanData();
});
afterEach(() => jest.useRealTimers());

it('shows the practice screen with its course and the course title; the menu and setting buttons toggle the drawer', async () => {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator>
        <Stack.Screen
          name="BoardGameNavigatorBase"
          component={BoardGameNavigatorBase}
          initialParams={{ data: course, title: course.title }}
          // The app draws no header bar here; this one shows what the route puts into it.
          options={{
            // Calls `headerRight` as a header bar would, which makes the setting button pressable
            // in this test.
            header: ({ options }) => (
              <>
                <Text testID="route-title">{options.title}</Text>
                {options.headerRight?.({ canGoBack: false })}
              </>
            ),
          }}
        />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // An empty async act lets pending promises and the updates they cause settle before the first
  // query.
  await act(async () => undefined);
  expect(screen.getByText('Bắt đầu')).toBeTruthy();
  expect(screen.getByText('Giọng nói')).toBeTruthy();
  expect(screen.getByText('Cài đặt')).toBeTruthy();
  expect(navigation.getCurrentRoute()?.name).toBe('BoardGame');
  expect(screen.getByTestId('route-title').props.children).toBe(course.title);

  // The drawer router keeps a history entry of type 'drawer' while a drawer that starts closed is
  // open. The drawer's state is nested in the stack's first route, and until it exists the answer
  // is false.
  const drawerOpen = () => {
    const state = navigation.getRootState()?.routes[0]?.state as { history?: { type: string }[] } | undefined;
    return state?.history?.some((entry) => entry.type === 'drawer') ?? false;
  };
  fireEvent.press(screen.getByTestId('framed-panel-menu'));
  await act(async () => jest.advanceTimersByTime(500));
  expect(drawerOpen()).toBe(true);
  // The second press comes from the other button, which shows that both act on the same drawer.
  fireEvent.press(screen.getByTestId('practice-setting'));
  await act(async () => jest.advanceTimersByTime(500));
  expect(drawerOpen()).toBe(false);
});
