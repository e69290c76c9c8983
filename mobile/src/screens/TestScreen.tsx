/*
 * Draws one text field and a label inside a KeyboardAvoidingView; it reads nothing from its props
 * and keeps no state.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import React from 'react';
import { KeyboardAvoidingView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { RootStackParamList } from '../app/routes';

type Props = StackScreenProps<RootStackParamList, 'Test'>;

/** A developer screen for checking how a field moves out of the keyboard's way. */
export function TestScreen(_props: Props): React.JSX.Element {
  return (
    <View style={styles.window}>
      <KeyboardAvoidingView behavior="position" keyboardVerticalOffset={0} style={styles.area}>
        <TextInput placeholder="Text input" style={styles.input} />
        <Text style={styles.label}>12323</Text>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * The test of this screen pins the input's font size, colour and border width and the label's
 * margin of 100, so those values must change in both places.
 */
const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: '#e4f4d6' },
  area: { flex: 1, justifyContent: 'center', padding: 16, backgroundColor: '#ffe8c2' },
  input: { fontSize: 15, color: '#222222', borderWidth: 2, padding: 8 },
  label: { marginTop: 100 },
});
