import type { StackScreenProps } from '@react-navigation/stack';
import React, { useEffect, useState } from 'react';
import { FlatList, Image, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../app/routes';
import type { Branch } from '../network/types';
import { AppText } from '../ui/AppText';
import { ColorConstants } from '../ui/ColorConstants';
import { BOTTOM_BAR_HEIGHT, STATUS_BAR_HEIGHT } from '../ui/DeviceMetrics';
import { Icons } from '../ui/Icons';
import { SCALE_12, SCALE_24, scaleSize } from '../ui/Scaling';
import { ScaleTouchable } from '../ui/ScaleTouchable';
import { ScreenBackground } from '../ui/ScreenBackground';
import { listOf, readAccountRecord } from '../storage/AccountRecordReader';
import { WINDOW_BOUND } from './WindowBound';

type Props = StackScreenProps<RootStackParamList, 'BranchList'>;

export function BranchListScreen({ navigation }: Props): React.JSX.Element {
  const [branches, setBranches] = useState<Branch[]>([]);

  useEffect(() => {
    setBranches(listOf<Branch>(readAccountRecord()?.list_address));
  }, []);

  return (
    <ScreenBackground style={WINDOW_BOUND}>
      <View style={styles.column}>
        <Image source={Icons.logo_white} style={styles.logo} resizeMode="contain" />
        {branches.length > 0 && (
          <FlatList
            data={branches}
            style={styles.list}
            contentContainerStyle={styles.listContent}
            // Branches carry no id, and two may share an address: their place identifies them.
            keyExtractor={(_item, index) => `branch${index}`}
            renderItem={({ item }) => (
              // The lines of one address sit as far apart as the rows themselves: a gap below
              // each row shows where one address ends.
              <View style={styles.row}>
                <AppText size={18} color={ColorConstants.ATLANTIS} marginHorizontal={SCALE_24}>
                  {item?.address ?? ''}
                </AppText>
              </View>
            )}
            ListFooterComponent={
              <AppText color={ColorConstants.ATLANTIS} textAlign="right" marginHorizontal={SCALE_24}>
                (comming soon)
              </AppText>
            }
          />
        )}
        <View style={styles.back}>
          <ScaleTouchable
            onPress={() => navigation.pop()}
            accessibilityRole="button"
            accessibilityLabel="Quay lại"
          >
            <Image source={Icons.ic_go_back} style={styles.backIcon} />
          </ScaleTouchable>
        </View>
      </View>
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  column: {
    flex: 1,
    alignItems: 'center',
    marginTop: STATUS_BAR_HEIGHT + SCALE_12,
    marginBottom: BOTTOM_BAR_HEIGHT + SCALE_12,
  },
  logo: { width: scaleSize(180), height: scaleSize(180) },
  list: { marginTop: 32, alignSelf: 'stretch' },
  row: { marginBottom: SCALE_12 },
  // The background's emblem sits under the list's end: the last rows can scroll clear of it.
  listContent: { paddingBottom: scaleSize(180) },
  back: { position: 'absolute', left: scaleSize(7), top: scaleSize(7) },
  backIcon: { width: scaleSize(32), height: scaleSize(32) },
});
