import type { StackScreenProps } from '@react-navigation/stack';
import type { HistoryOperation, HistoryItem as WireHistoryItem } from '@vadrello/core/wire';
import React, { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../app/routes';
import { NetworkingHelper } from '../network/NetworkingHelper';
import { HistoryOutbox, type PendingGame } from '../practice/HistoryOutbox';
import { AppButton, ButtonType } from '../ui/AppButton';
import { AppCard, BorderType, ShadowType } from '../ui/AppCard';
import { AppText } from '../ui/AppText';
import { Colors } from '../ui/Colors';
import { DEVICE_WIDTH, isIphoneX } from '../ui/DeviceMetrics';
import { FramedPanel } from '../ui/FramedPanel';
import { scaleSize } from '../ui/Scaling';
import { ScreenBackground } from '../ui/ScreenBackground';
import { readAccountRecord } from '../storage/AccountRecordReader';
import { WINDOW_BOUND } from './WindowBound';

type Props = StackScreenProps<RootStackParamList, 'History'>;

// A listed game as the screen reads it: the wire's fields, each optional until it is checked.
type HistoryEntry = { [K in keyof HistoryOperation]?: K extends 'expresson' ? string : unknown };
type HistoryItem = {
  [K in keyof WireHistoryItem]?: K extends 'value' ? HistoryEntry[] : WireHistoryItem[K];
} & {
  /** A game still in the device's outbox, not yet acknowledged by the server. */
  unsent?: boolean;
};

export const UNSENT_MARK = 'Chưa gửi';

/**
 * The outbox's games first (newest first), then the server's list. A game that the server
 * already holds while the device has not yet seen the answer is shown once, as the server's.
 */
export function mergeHistory(pending: PendingGame[], fromServer: HistoryItem[]): HistoryItem[] {
  const held = new Set(fromServer.map((item) => item.game_id).filter(Boolean));
  const waiting = pending
    .filter((game) => !held.has(game.game_id))
    .map((game) => ({ ...game, unsent: true }));
  return [...waiting, ...fromServer];
}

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
        {item.unsent ? (
          <View style={styles.unsent} testID="history-unsent">
            <AppText size={13} color={Colors.white}>
              {UNSENT_MARK}
            </AppText>
          </View>
        ) : null}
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

export const NO_GAMES_YET = 'Chưa có lượt chơi nào';

export function HistoryScreen({ navigation, route }: Props): React.JSX.Element {
  const [fromServer, setFromServer] = useState<HistoryItem[]>([]);
  const [pending, setPending] = useState<PendingGame[]>([]);
  // Whether the server has answered: only then does an empty list mean that there are no games.
  const [answered, setAnswered] = useState(false);
  const courseId = route.params?.courseId;

  useEffect(() => {
    let open = true;
    const record = readAccountRecord();
    const token = record?.token ?? '';
    const userId = record?.user?.id;
    const kind = Number(courseId);
    const getInfo = (): void =>
      NetworkingHelper.getHistory(
        { userId, courseId },
        token,
        (answer: unknown) => {
          const data = (answer as { data?: unknown } | null)?.data;
          if (open) setAnswered(true);
          if (open && Array.isArray(data) && data.length > 0) setFromServer(data as HistoryItem[]);
        },
        // A refused or failed request looks like no history at all.
        () => undefined,
      );
    let shown = HistoryOutbox.pending(userId, kind);
    setPending(shown);
    getInfo();
    // A game acknowledged while the screen is open moves from the outbox to the server's list:
    // the list is asked for again so that it is seen there, once.
    const stop = HistoryOutbox.subscribe(() => {
      if (!open) return;
      const now = HistoryOutbox.pending(userId, kind);
      const left = shown.some((game) => !now.some((still) => still.game_id === game.game_id));
      shown = now;
      setPending(now);
      if (left) getInfo();
    });
    return () => {
      open = false;
      stop();
    };
  }, [courseId]);

  const items = mergeHistory(pending, fromServer);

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
            keyExtractor={(item, index) => item.game_id ?? `history${index}`}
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
            ListEmptyComponent={
              answered ? (
                <AppText testID="history-empty" size={16} color={Colors.textColor} center marginTop={16}>
                  {NO_GAMES_YET}
                </AppText>
              ) : null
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
  unsent: {
    alignSelf: 'flex-start',
    marginTop: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 8,
    backgroundColor: Colors.faded_orange,
  },
});
