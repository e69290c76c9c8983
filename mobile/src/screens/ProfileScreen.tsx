/*
 * Shows the name, email and phone of the signed-in learner, with a button to their progress. The
 * values come from the stored account record, read once on mount, and no request is made. Without
 * a usable user in the record the screen renders nothing.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../app/routes';
import type { UserInfo } from '../network/types';
import { AppButton, ButtonType } from '../ui/AppButton';
import { Colors } from '../ui/Colors';
import { DEVICE_WIDTH } from '../ui/DeviceMetrics';
import { readAccountRecord } from '../storage/AccountRecordReader';

type Props = StackScreenProps<RootStackParamList, 'Profile'>;

/**
 * A missing record or a missing `user` gives undefined, whose `typeof` is not 'object', so the
 * result is null. Null needs its own check because `typeof null` is 'object'.
 */
function initData(): Partial<UserInfo> | null {
  const user = readAccountRecord()?.user;
  return user !== null && typeof user === 'object' ? user : null;
}

export function ProfileScreen({ navigation }: Props): React.JSX.Element | null {
  // `initData` is passed uncalled, so React runs it for the first render only. A record changed
  // while the screen is open is not picked up until it mounts again.
  const [user] = useState(initData);
  if (!user) return null;

  // Label and value are sibling texts, and an absent value becomes an empty string so that its
  // line is still rendered.
  const line = (label: string, value: string | undefined): React.JSX.Element => (
    <>
      <Text style={styles.text}>{label}</Text>
      <Text style={[styles.text, styles.value]}>{value ?? ''}</Text>
    </>
  );

  return (
    <View style={styles.area}>
      {line('Tên', user.name)}
      {line('Email', user.email)}
      {line('Số điện thoại', user.phone)}
      <AppButton
        testID="open-progress"
        type={ButtonType.primaryBorder}
        text="Tiến bộ"
        width={160}
        onPress={() => navigation.push('Progress')}
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { width: DEVICE_WIDTH, backgroundColor: 'white', paddingHorizontal: 16, paddingBottom: 16 },
  text: { marginHorizontal: 8, marginTop: 16 },
  value: { color: Colors.primary },
  button: { marginTop: 24, alignSelf: 'center' },
});
