/*
 * Draws one number of a question as pictures, either soroban rods or hands, with its sign in
 * front. Both elements turn the number into picture sources and a shared box size through
 * BoardPictures, then lay out sign, tens and units in a row. As a ticket the row also gets a card
 * and, when an index is given, a badge on its corner. The two differ at 0: the soroban element
 * renders nothing, while the finger element keeps its row and its sign.
 */
import React from 'react';
import { Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';

import { AppText } from '../ui/AppText';
import { Colors } from '../ui/Colors';
import { scaleSize } from '../ui/Scaling';
import { type Box, fingerPictures, sorobanPictures } from './BoardPictures';
import { CARD_BORDER, CARD_INSET, CARD_PADDING } from './TicketLayout';

type ElementProps = {
  number: unknown;
  operation?: string;
  slots: number;
  gap: number;
  color?: string;
  /** Drawn as a ticket: on a card, with its place in the question when `index` is given. */
  card?: boolean;
  /**
   * Compared with undefined rather than tested for truth, so a ticket with index 0 would still get
   * its badge.
   */
  index?: number;
};

/** A ticket's place in its question, shown alike on the ticket and on its answer field. */
export function IndexBadge({ index, testID }: { index: number; testID: string }): React.JSX.Element {
  // The badge takes no touches, so a press on it reaches what lies beneath, such as the answer
  // field it marks.
  return (
    <View testID={testID} pointerEvents="none" style={styles.badge}>
      <AppText size={9} color={Colors.white} center style={styles.badgeText}>
        {String(index)}
      </AppText>
    </View>
  );
}

/** The card's padding and border come out of the element's margins, keeping its room the same. */
const cardStyle = (gap: number, marginVertical: number) => [
  styles.card,
  {
    marginHorizontal: Math.max(0, gap - CARD_INSET),
    marginVertical: Math.max(0, marginVertical - CARD_INSET),
  },
];

export function Sign({ operation, color }: { operation?: string; color?: string }): React.JSX.Element | null {
  if (!operation) return null;
  return (
    <AppText testID="element-sign" size={scaleSize(50)} color={color ?? Colors.white} style={styles.sign}>
      {operation}
    </AppText>
  );
}

/**
 * A number below 10 has no tens picture, and a missing source takes no room in the row: 7 draws
 * one picture, 23 draws the 2 and then the 3.
 */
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
  card,
  index,
}: ElementProps): React.JSX.Element | null {
  // Text such as "12" is converted first. Text that is no number becomes NaN, which fails the n >
  // 0 test and draws nothing, just like 0.
  const pictures = sorobanPictures(Number(number), slots, gap);
  if (!pictures) return null;
  return (
    <View testID="soroban-element" style={[styles.row, card ? cardStyle(gap, 0) : { marginHorizontal: gap }]}>
      {card && index !== undefined && <IndexBadge index={index} testID={`ticket-index-${index}`} />}
      <Sign operation={operation} color={color} />
      <Picture testID="soroban-tens" source={pictures.tens} box={pictures.box} />
      <Picture testID="soroban-units" source={pictures.units} box={pictures.box} />
    </View>
  );
}

export function FingerElement({
  number,
  operation,
  slots,
  gap,
  color,
  card,
  index,
}: ElementProps): React.JSX.Element {
  const pictures = fingerPictures(Number(number), slots, gap);
  // A ticket of no pictures (0) gets no card: an empty frame would read as a ticket to count.
  const framed = card && (pictures.tens || pictures.units);
  // Without a frame the row falls back to plain margins, so a 0 keeps its place in the layout
  // although it shows no hand.
  return (
    <View
      testID="finger-element"
      style={[
        styles.row,
        framed ? cardStyle(gap, FINGER_MARGIN) : [styles.fingerRow, { marginHorizontal: gap }],
      ]}
    >
      {framed && index !== undefined && <IndexBadge index={index} testID={`ticket-index-${index}`} />}
      <Sign operation={operation} color={color} />
      <Picture testID="finger-tens" source={pictures.tens} box={pictures.box} />
      <Picture testID="finger-units" source={pictures.units} box={pictures.box} />
    </View>
  );
}

/**
 * Declared below the components that use it, which works because they read it while rendering,
 * after the module has finished loading.
 */
const FINGER_MARGIN = scaleSize(8);
/**
 * The badge's size, radius, line height and offset derive from this one value. The offset of half
 * the size less 2 makes it straddle the card's top left corner; a size of 16 gives -6.
 */
const BADGE = scaleSize(16);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  fingerRow: { marginVertical: FINGER_MARGIN },
  sign: { marginRight: 32 },
  card: {
    padding: CARD_PADDING,
    borderWidth: CARD_BORDER,
    borderRadius: scaleSize(8),
    borderColor: 'rgba(255, 255, 255, 0.75)',
    backgroundColor: 'rgba(255, 255, 255, 0.22)',
  },
  badge: {
    position: 'absolute',
    top: -BADGE / 2 + 2,
    left: -BADGE / 2 + 2,
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    borderWidth: 1,
    borderColor: Colors.white,
    backgroundColor: Colors.warning,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  badgeText: { lineHeight: BADGE - 2 },
});
