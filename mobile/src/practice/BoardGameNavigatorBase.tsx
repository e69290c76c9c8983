import { createDrawerNavigator, type DrawerScreenProps } from '@react-navigation/drawer';
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useLayoutEffect, useRef } from 'react';
import { Image, StyleSheet } from 'react-native';

import type { RootStackParamList } from '../app/routes';
import { Colors } from '../ui/Colors';
import { Icons } from '../ui/Icons';
import { ScaleTouchable } from '../ui/ScaleTouchable';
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
  const drawer = useRef<{ toggleDrawer(): void } | null>(null);

  useLayoutEffect(() => {
    const onPressSetting = () => drawer.current?.toggleDrawer();
    // The route draws no header bar, so this button is never seen; the panel's menu button is
    // the one the learner uses.
    navigation.setOptions({
      title,
      headerRight: () => (
        <ScaleTouchable
          testID="practice-setting"
          onPress={onPressSetting}
          hitSlop={8}
          style={styles.setting}
          accessibilityRole="button"
          accessibilityLabel="Cài đặt"
        >
          <Image source={Icons.ic_setting} style={styles.settingIcon} />
        </ScaleTouchable>
      ),
    });
  }, [navigation, title]);

  return (
    <Drawer.Navigator
      screenOptions={{
        drawerPosition: 'right',
        headerShown: false,
        overlayAccessibilityLabel: 'Đóng cài đặt',
      }}
      drawerContent={(props) => {
        drawer.current = props.navigation;
        return <SettingsPanel course={course} navigation={props.navigation} />;
      }}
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

const styles = StyleSheet.create({
  setting: { marginRight: 16 },
  settingIcon: { width: 24, height: 24, tintColor: Colors.primary },
});
