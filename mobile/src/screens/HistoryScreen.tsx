import type { StackScreenProps } from '@react-navigation/stack';
import React, { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../app/routes';
import { NetworkingHelper } from '../network/NetworkingHelper';
import { AppButton, ButtonType } from '../ui/AppButton';
import { AppCard, BorderType, ShadowType } from '../ui/AppCard';
import { AppText } from '../ui/AppText';
import { Colors } from '../ui/Colors';
import { DEVICE_WIDTH, isIphoneX } from '../ui/DeviceMetrics';
import { FramedPanel } from '../ui/FramedPanel';
import { scaleSize } from '../ui/Scaling';
import { ScreenBackground } from '../ui/ScreenBackground';
import { readAccountRecord } from './AccountRecordReader';
import { WINDOW_BOUND } from './WindowBound';

type Props = StackScreenProps<RootStackParamList, 'History'>;

type HistoryEntry = { expresson?: string; result?: unknown };
type HistoryItem = { count?: number; correct?: number; date?: string; value?: HistoryEntry[] };

/** A question counts as right only when the server marked it true or 1. */
export function isRightVerdict(result: unknown): boolean {
  return result === true || result === 1;
}

function HistoryCard({ item }: { item: HistoryItem }): React.JSX.Element {
  const line = (text: string): React.JSX.Element => (
    <AppText size={16} color={Colors.textColor} marginTop={6} marginBottom={6}>
      {text}
    </AppText>
  );
  return (
    <AppCard
      width={DEVICE_WIDTH - 32}
      borderType={BorderType.coloredBorder}
      borderColor={Colors.very_light_green}
      borderWidth={1}
      shadowType={ShadowType.withoutShadow}
      borderRadius={10}
      style={styles.card}
      testID="history-card"
    >
      <View style={styles.cardColumn}>
        {line(`Số phép tính: ${item.count ?? ''}`)}
        {line(`Trả lời đúng: ${item.correct ?? ''}/${item.count ?? ''}`)}
        {line(`Thời gian: ${item.date ?? ''}`)}
        {/* A record always carries its questions; one without them shows only its three lines. */}
        {(Array.isArray(item.value) ? item.value : []).map((entry, index) => {
          const right = isRightVerdict(entry?.result);
          return (
            <View key={index} style={styles.entry}>
              <AppText
                size={16}
                color={Colors.textColor}
                marginTop={6}
                marginBottom={6}
                style={styles.expression}
              >
                {entry?.expresson ?? ''}
              </AppText>
              <View style={styles.verdict}>
                <AppText color={right ? Colors.primary : 'red'}>{right ? 'Đúng' : 'Sai'}</AppText>
              </View>
            </View>
          );
        })}
      </View>
    </AppCard>
  );
}

export function HistoryScreen({ navigation, route }: Props): React.JSX.Element {
  const [items, setItems] = useState<HistoryItem[]>([]);
  const courseId = route.params?.courseId;

  useEffect(() => {
    let open = true;
    const record = readAccountRecord();
    const token = record?.token ?? '';
    const userId = record?.user?.id;
    NetworkingHelper.getHistory(
      { userId, courseId },
      token,
      (answer: unknown) => {
        const data = (answer as { data?: unknown } | null)?.data;
        if (open && Array.isArray(data) && data.length > 0) setItems(data as HistoryItem[]);
      },
      // A refused or failed request looks like no history at all.
      () => undefined,
    );
    return () => {
      open = false;
    };
  }, [courseId]);

  return (
    <ScreenBackground style={WINDOW_BOUND}>
      <View style={[styles.screen, { paddingTop: scaleSize(isIphoneX() ? 35 : 20) }]}>
        <FramedPanel
          onPressBack={() => navigation.pop()}
          styleContainer={styles.panel}
          style={styles.panel}
          contentStyle={styles.panelContent}
        >
          <FlatList
            data={items}
            showsVerticalScrollIndicator={false}
            keyExtractor={(_item, index) => `history${index}`}
            renderItem={({ item }) => <HistoryCard item={item} />}
            ListHeaderComponent={
              <AppButton
                testID="open-progress"
                type={ButtonType.primaryBorder}
                text="Tiến bộ"
                width={160}
                onPress={() => navigation.push('Progress', { courseId })}
                style={styles.progressButton}
              />
            }
            contentContainerStyle={styles.listContent}
          />
        </FramedPanel>
      </View>
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  panel: { flex: 1 },
  panelContent: { flex: 1, alignItems: 'center' },
  // The panel's back button sits over the top-left corner: the first card starts below it.
  listContent: { paddingTop: scaleSize(24), paddingBottom: 16 },
  card: { marginTop: 16 },
  progressButton: { alignSelf: 'center' },
  cardColumn: { width: DEVICE_WIDTH - 32, paddingHorizontal: 12 },
  entry: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  expression: { maxWidth: DEVICE_WIDTH - 120 },
  verdict: { marginLeft: 24 },
});
