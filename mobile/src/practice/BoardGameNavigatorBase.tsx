import { createDrawerNavigator, type DrawerScreenProps } from '@react-navigation/drawer';
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useLayoutEffect } from 'react';

import type { RootStackParamList } from '../app/routes';
import { BoardGameScreen, type BoardGameNavigation } from './BoardGameScreen';
import { SettingsPanel } from './SettingsPanel';

type DrawerParamList = { BoardGame: undefined };

const Drawer = createDrawerNavigator<DrawerParamList>();

/**
 * The frame of a practice visit: one practice screen and, from the right edge, the settings
 * drawer of the course's kind. Leaving the route ends both.
 */
export function BoardGameNavigatorBase({
  navigation,
  route,
}: StackScreenProps<RootStackParamList, 'BoardGameNavigatorBase'>): React.JSX.Element {
  const { data: course, title } = route.params;

  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);

  return (
    <Drawer.Navigator
      screenOptions={{ drawerPosition: 'right', headerShown: false }}
      drawerContent={(props) => <SettingsPanel course={course} navigation={props.navigation} />}
    >
      <Drawer.Screen name="BoardGame">
        {(props: DrawerScreenProps<DrawerParamList, 'BoardGame'>) => (
          <BoardGameScreen
            navigation={props.navigation as unknown as BoardGameNavigation}
            extraData={course}
          />
        )}
      </Drawer.Screen>
    </Drawer.Navigator>
  );
}

export default BoardGameNavigatorBase;
