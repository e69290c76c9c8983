import React, { forwardRef, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../ui/AppText';
import { AppTextInput } from '../ui/AppTextInput';
import { scaleSize } from '../ui/Scaling';
import { IndexBadge } from './ElementPictures';
import type { AnswerFields } from './GameEngine';
import type { Expression } from './LessonSet';

type Props = {
  ticketOnly: boolean;
  tickets: Expression[] | null;
  /** A new value makes new, empty and disabled fields. */
  generation: number;
  onChangeAnswer: (name: string, text: string) => void;
  /** The keyboard's Enter or "done" key in the last field: the answer is sent. */
  onSubmit: () => void;
};

/** The answer fields: one in number mode, one per ticket in ticket-only mode. */
export const AnswerArea = forwardRef<AnswerFields, Props>(function AnswerArea(
  { ticketOnly, tickets, generation, onChangeAnswer, onSubmit },
  ref,
) {
  const fields = useRef<(AppTextInput | null)[]>([]);
  const count = ticketOnly ? (tickets?.length ?? 0) : 1;
  fields.current.length = count;

  useImperativeHandle(
    ref,
    () => ({
      enable: (then) => {
        const shown = fields.current.filter((field): field is AppTextInput => !!field);
        if (shown.length === 0) {
          then?.();
          return;
        }
        // Every field gets its own callback; `then` runs once the last of them is drawn enabled.
        let waiting = shown.length;
        shown.forEach((field) =>
          field.enableInput(() => {
            waiting -= 1;
            if (waiting === 0) then?.();
          }),
        );
      },
      disable: () => fields.current.forEach((field) => field?.disableInput()),
      clear: () => fields.current.forEach((field) => field?.clearText()),
      focus: () => fields.current[0]?.focus(),
    }),
    [],
  );

  // Enter in a ticket's field goes on to the next ticket's; only the last one sends, so that a
  // child who ends each number with Enter does not send the first number alone.
  const submitFrom = (index: number): void => {
    const next = fields.current[index + 1];
    if (next) next.focus();
    else onSubmit();
  };

  const field = (name: string, index: number, style: object) => (
    <AppTextInput
      key={`${generation}-${count}-${index}`}
      ref={(view) => {
        fields.current[index] = view;
      }}
      testID={`answer-${name}`}
      type="numeric"
      returnKeyType={index < count - 1 ? 'next' : 'done'}
      blurOnSubmit={index === count - 1}
      onSubmitEditing={() => submitFrom(index)}
      isEnable={false}
      onChangeText={(value) => onChangeAnswer(name, value)}
      style={style}
      textStyle={styles.text}
    />
  );

  if (!ticketOnly) {
    return (
      <View style={styles.row}>
        <AppText>{'Đáp án: '}</AppText>
        {field('oneNumber', 0, styles.single)}
      </View>
    );
  }
  return (
    <View style={styles.column}>
      <AppText center>{'Đáp án: '}</AppText>
      <View style={styles.ticketRow}>
        {(tickets ?? []).map((_, index) => (
          <View key={`${generation}-${count}-${index}`} style={styles.ticket}>
            {field(`multiple${index}`, index, styles.ticketField)}
            {count > 1 && <IndexBadge index={index + 1} testID={`answer-index-${index + 1}`} />}
          </View>
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center', justifyContent: 'center' },
  ticketRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  single: { width: scaleSize(150) },
  text: { textAlign: 'center' },
  ticket: { margin: 6 },
  ticketField: { width: scaleSize(50) },
});
