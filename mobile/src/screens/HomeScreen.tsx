import type { StackScreenProps } from '@react-navigation/stack';
import React, { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../app/routes';
import type { HomeItem } from '../network/types';
import { SoundHelper } from '../sound/SoundHelper';
import { NetworkingHelper } from '../network/NetworkingHelper';
import { AccountStore } from '../storage/AccountStore';
import { SettingStore } from '../storage/SettingStore';
import { AppText } from '../ui/AppText';
import { scaleSize } from '../ui/Scaling';
import { listOf, readAccountRecord } from '../storage/AccountRecordReader';
import { CatalogueFrame } from './CataloguePanel';
import { CatalogueBanner, CatalogueRow } from './CatalogueRow';
import { HistoryOutbox } from '../practice/HistoryOutbox';

type Props = StackScreenProps<RootStackParamList, 'HomeScreen'>;

function initData(): HomeItem[] {
  return listOf<HomeItem>(readAccountRecord()?.home_list);
}

export function HomeScreen({ navigation }: Props): React.JSX.Element | null {
  // Read once: a record stored later is seen only by a new home screen.
  const [homeList] = useState(initData);

  useEffect(() => {
    SoundHelper.playSoundGame();
    // The home screen follows every login and every start: games that the server has not
    // acknowledged yet are sent with this learner's token.
    HistoryOutbox.flush();
  }, []);

  const onPress = (item: HomeItem): void => {
    switch (item.id) {
      case 1:
        navigation.push('CategoryLesson', { data: listOf(item.categories) });
        break;
      case 2:
        navigation.navigate('BranchList');
        break;
      case 3:
        navigation.navigate('RegisterCourses');
        break;
      default:
        break;
    }
  };

  const gotoProfile = (): void => navigation.push('Profile');

  const logout = (): void => {
    // The server ends the session too, so the token left on a shared phone signs nobody in. The
    // device does not wait for it: logging out works offline as well.
    const token = readAccountRecord()?.token;
    if (typeof token === 'string' && token !== '') NetworkingHelper.logout(token);
    AccountStore.clear();
    void SettingStore.clearData();
    navigation.replace('Splash');
  };

  if (homeList.length === 0) return null;

  return (
    <CatalogueFrame>
      <FlatList
        data={homeList}
        bounces={false}
        keyExtractor={(item, index) => `home${item.id ?? ''}-${index}`}
        ListHeaderComponent={CatalogueBanner}
        renderItem={({ item }) => (
          <CatalogueRow
            title={item.title}
            iconUrl={item.icon_url}
            titleSize={18}
            iconFit="cover"
            onPress={() => onPress(item)}
          />
        )}
      />
      <View style={styles.account}>
        <AppText onPress={gotoProfile} accessibilityRole="button">
          Tài khoản
        </AppText>
        <View style={styles.logout}>
          <AppText onPress={logout} accessibilityRole="button">
            Đăng xuất
          </AppText>
        </View>
      </View>
    </CatalogueFrame>
  );
}

const styles = StyleSheet.create({
  account: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    padding: scaleSize(12),
  },
  logout: { marginLeft: scaleSize(12) },
});
