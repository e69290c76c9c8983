import type { StackScreenProps } from '@react-navigation/stack';
import React, { useEffect, useState } from 'react';
import { FlatList, Image, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../app/routes';
import type { Branch } from '../network/types';
import { AppText } from '../ui/AppText';
import { BOTTOM_BAR_HEIGHT, STATUS_BAR_HEIGHT } from '../ui/DeviceMetrics';
import { Icons } from '../ui/Icons';
import { SCALE_12, SCALE_24, scaleSize } from '../ui/Scaling';
import { ScaleTouchable } from '../ui/ScaleTouchable';
import { EMBLEM_SIZE, ScreenBackground } from '../ui/ScreenBackground';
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
            testID="branch-list"
            data={branches}
            style={styles.list}
            contentContainerStyle={styles.listContent}
            // Branches carry no id, and two may share an address: their place identifies them.
            keyExtractor={(_item, index) => `branch${index}`}
            renderItem={({ item }) => (
              // The lines of one address sit as far apart as the rows themselves: a gap below
              // each row shows where one address ends.
              <View style={styles.row} testID="branch-row">
                <AppText size={18} color={BRANCH_TEXT} marginHorizontal={SCALE_24}>
                  {item?.address ?? ''}
                </AppText>
              </View>
            )}
            ListFooterComponent={
              <AppText color={BRANCH_TEXT} textAlign="right" marginHorizontal={SCALE_24}>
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

// The centre's light green (ATLANTIS) reads at under 2 : 1 on the sky, and a text outline is
// not drawn alike on every platform: the addresses are drawn in a dark green instead, which reads
// at 4.5 : 1 or better over every part of the sky and the hills, the bright gems included.
export const BRANCH_TEXT = '#044022';
const COLUMN_BOTTOM = BOTTOM_BAR_HEIGHT + SCALE_12;

const styles = StyleSheet.create({
  column: {
    flex: 1,
    alignItems: 'center',
    marginTop: STATUS_BAR_HEIGHT + SCALE_12,
    marginBottom: COLUMN_BOTTOM,
  },
  logo: { width: scaleSize(180), height: scaleSize(180) },
  // The list ends above the background's emblem, whose colours no text colour reads on; the
  // addresses below scroll into view.
  list: {
    flex: 1,
    marginTop: 32,
    marginBottom: Math.max(0, EMBLEM_SIZE - COLUMN_BOTTOM),
    alignSelf: 'stretch',
  },
  row: { marginBottom: SCALE_12 },
  listContent: { paddingBottom: SCALE_12 },
  back: { position: 'absolute', left: scaleSize(7), top: scaleSize(7) },
  backIcon: { width: scaleSize(32), height: scaleSize(32) },
});
