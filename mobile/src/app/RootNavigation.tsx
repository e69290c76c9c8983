import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import {
  createStackNavigator,
  type StackNavigationOptions,
  type StackScreenProps,
} from '@react-navigation/stack';
import React, { Suspense, useEffect } from 'react';

import { SessionExpiry } from '../network/SessionExpiry';
import { BoardGameNavigatorBase } from '../practice/BoardGameNavigatorBase';
import { BranchListScreen } from '../screens/BranchListScreen';
import { CategoryScreen } from '../screens/CategoryScreen';
import { CourseListScreen } from '../screens/CourseListScreen';
import { CourseRegistrationScreen } from '../screens/CourseRegistrationScreen';
import { HistoryScreen } from '../screens/HistoryScreen';
import { HomeScreen } from '../screens/HomeScreen';
import { LoginScreen } from '../screens/LoginScreen';
import { ProfileScreen } from '../screens/ProfileScreen';
import { SignUpScreen } from '../screens/SignUpScreen';
import { SplashScreen } from '../screens/SplashScreen';
import { TestScreen } from '../screens/TestScreen';
import { AccountStore } from '../storage/AccountStore';
import { Colors } from '../ui/Colors';
import { navigationLinking } from './navigationLinking';
import type { RootStackParamList } from './routes';
import { tabTitle } from './tabTitles';

const Stack = createStackNavigator<RootStackParamList>();

// The progress charts bring a chart library a third the size of the rest of the app; in a
// browser they are a separate part of the bundle, fetched when the screen is first opened.
const LazyProgressScreen = React.lazy(() =>
  import('../screens/ProgressScreen').then((module) => ({ default: module.ProgressScreen })),
);

function ProgressRoute(props: StackScreenProps<RootStackParamList, 'Progress'>): React.JSX.Element {
  return (
    <Suspense fallback={null}>
      <LazyProgressScreen {...props} />
    </Suspense>
  );
}

/** The stack's handle, for code outside a screen that must read or change the route. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

// A route "without a header bar" still declares its title (some are read by the platform's
// window title in a browser); the bar itself is swapped for an empty one.
const noHeader = (title?: string): StackNavigationOptions => ({
  title,
  header: () => null,
});
const drawnHeader = (title: string): StackNavigationOptions => ({ title });

export const SESSION_EXPIRED = 'Phiên đăng nhập đã hết hạn';

/**
 * A learner whose token the server no longer takes: the record is cleared and the stack
 * starts again at the login screen, which tells why. The practice settings stay: the same
 * learner usually logs straight back in.
 */
export function onSessionExpired(): void {
  try {
    AccountStore.clear();
  } catch {
    // A store that is not open holds no record to clear.
  }
  // The login screen shows once the clear is stored: a reload from there must not bring the
  // void session back (in a browser the database writes behind the page's copy).
  AccountStore.whenWritten(() => {
    if (!navigationRef.isReady()) return;
    // Several calls may fail together (the outbox and a screen): the first one moves.
    if (navigationRef.getCurrentRoute()?.name === 'Login') return;
    navigationRef.reset({ index: 0, routes: [{ name: 'Login', params: { notice: SESSION_EXPIRED } }] });
  });
}

export function RootNavigation(): React.JSX.Element {
  useEffect(() => {
    SessionExpiry.setHandler(onSessionExpired);
    return () => SessionExpiry.setHandler(null);
  }, []);
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={navigationLinking}
      documentTitle={{
        formatter: (_options, route) => (route ? tabTitle(route) : tabTitle({ name: 'Splash' })),
      }}
    >
      <Stack.Navigator
        initialRouteName="Splash"
        screenOptions={{
          headerTintColor: Colors.primary,
          // The drawn back button would otherwise read the previous route's name ("HomeScreen").
          headerBackAccessibilityLabel: 'Quay lại',
          headerBackButtonDisplayMode: 'minimal',
        }}
      >
        <Stack.Screen name="Splash" component={SplashScreen} options={noHeader()} />
        <Stack.Screen name="Login" component={LoginScreen} options={noHeader()} />
        <Stack.Screen name="SigupScreen" component={SignUpScreen} options={drawnHeader('Đăng ký')} />
        <Stack.Screen name="HomeScreen" component={HomeScreen} options={noHeader()} />
        <Stack.Screen name="CategoryLesson" component={CategoryScreen} options={noHeader('Luyên tập')} />
        <Stack.Screen
          name="RegisterCourses"
          component={CourseRegistrationScreen}
          options={drawnHeader('Đăng ký học')}
        />
        <Stack.Screen
          name="BranchList"
          component={BranchListScreen}
          options={noHeader('Danh sách chi nhánh')}
        />
        <Stack.Screen name="CoursesList" component={CourseListScreen} options={noHeader()} />
        <Stack.Screen name="BoardGameNavigatorBase" component={BoardGameNavigatorBase} options={noHeader()} />
        <Stack.Screen name="Profile" component={ProfileScreen} options={drawnHeader('Thông tin cá nhân')} />
        <Stack.Screen name="History" component={HistoryScreen} options={noHeader('Lịch sử điểm')} />
        <Stack.Screen name="Progress" component={ProgressRoute} options={drawnHeader('Tiến bộ')} />
        <Stack.Screen name="Test" component={TestScreen} options={noHeader('Test')} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
