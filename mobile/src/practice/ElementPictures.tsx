import React from 'react';
import { Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';

import { AppText } from '../ui/AppText';
import { Colors } from '../ui/Colors';
import { scaleSize } from '../ui/Scaling';
import { type Box, fingerPictures, sorobanPictures } from './BoardPictures';

type ElementProps = {
  number: unknown;
  operation?: string;
  slots: number;
  gap: number;
  color?: string;
};

export function Sign({ operation, color }: { operation?: string; color?: string }): React.JSX.Element | null {
  if (!operation) return null;
  return (
    <AppText testID="element-sign" size={scaleSize(50)} color={color ?? Colors.white} style={styles.sign}>
      {operation}
    </AppText>
  );
}

function Picture({ source, box, testID }: { source?: ImageSourcePropType; box: Box; testID: string }) {
  if (!source) return null;
  return <Image testID={testID} source={source} resizeMode="contain" style={box} />;
}

export function SorobanElement({
  number,
  operation,
  slots,
  gap,
  color,
}: ElementProps): React.JSX.Element | null {
  const pictures = sorobanPictures(Number(number), slots, gap);
  if (!pictures) return null;
  return (
    <View testID="soroban-element" style={[styles.row, { marginHorizontal: gap }]}>
      <Sign operation={operation} color={color} />
      <Picture testID="soroban-tens" source={pictures.tens} box={pictures.box} />
      <Picture testID="soroban-units" source={pictures.units} box={pictures.box} />
    </View>
  );
}

export function FingerElement({ number, operation, slots, gap, color }: ElementProps): React.JSX.Element {
  const pictures = fingerPictures(Number(number), slots, gap);
  return (
    <View testID="finger-element" style={[styles.row, styles.fingerRow, { marginHorizontal: gap }]}>
      <Sign operation={operation} color={color} />
      <Picture testID="finger-tens" source={pictures.tens} box={pictures.box} />
      <Picture testID="finger-units" source={pictures.units} box={pictures.box} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  fingerRow: { marginVertical: scaleSize(8) },
  sign: { marginRight: 32 },
});
