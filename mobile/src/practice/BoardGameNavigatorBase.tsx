// PLACEHOLDER (lead): replaced by its owner.
import React from 'react';
import { Text, View } from 'react-native';

export function BoardGameNavigatorBase(): React.JSX.Element {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>BoardGameNavigatorBase</Text>
    </View>
  );
}
