import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppButton } from '../ui/AppButton';
import { AppTextInput } from '../ui/AppTextInput';
import { Colors } from '../ui/Colors';
import { Icons } from '../ui/Icons';
import { SCALE_12, SCALE_30, SCALE_50 } from '../ui/Scaling';

export type NumberStepperProps = {
  value?: string;
  min?: number;
  max?: number;
  canSetting?: boolean;
  onPressPlus?: () => void;
  onPressSub?: () => void;
  onChangeText?: (value: number) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The row's name ("Số câu hỏi"): the field reads as it, the buttons as raising or lowering it. */
  label?: string;
};

/**
 * Reads typed text the way a learner means it: blanks first are skipped, then a sign and the
 * leading digits are taken and the rest ignored ("12abc" is 12, "1.5" is 1). No leading digits:
 * no number.
 */
export function readLeadingInteger(text: string): number | null {
  const match = /^\s*([+-]?\d+)/.exec(text);
  return match ? Number.parseInt(match[1], 10) : null;
}

const isAtMost = (n: number, bound: number | undefined): boolean => bound !== undefined && n <= bound;
const isAtLeast = (n: number, bound: number | undefined): boolean => bound !== undefined && n >= bound;
const toNumber = (text: string): number => (text === '' ? 0 : Number(text));

/**
 * Minus, number field and plus in one row. It keeps no value of its own: each request is checked
 * against the bounds and handed to the owner, who stores the value and passes it back.
 */
export function NumberStepper(props: NumberStepperProps): React.JSX.Element {
  const { value = '', onPressPlus, onPressSub, onChangeText, style, testID, label } = props;
  const what = label ? ` ${label.toLowerCase()}` : '';
  // The bounds and the touch switch belong to the control as it was created; the drawer fixes a
  // row's bounds when the row is first shown.
  const [fixed] = React.useState(() => ({
    min: props.min,
    max: props.max,
    canSetting: props.canSetting ?? false,
  }));

  const onPlus = (): void => {
    if (typeof onPressPlus === 'function' && toNumber(value) < (fixed.max ?? Number.NaN)) {
      onPressPlus();
    }
  };

  const onSub = (): void => {
    if (typeof onPressSub === 'function' && toNumber(value) > (fixed.min ?? Number.NaN)) {
      onPressSub();
    }
  };

  const onType = (text: string): void => {
    const typed = readLeadingInteger(text);
    if (typed === null || !isAtLeast(typed, fixed.min) || !isAtMost(typed, fixed.max)) return;
    onChangeText?.(typed);
  };

  return (
    <View testID={testID} pointerEvents={fixed.canSetting ? 'auto' : 'none'} style={[styles.row, style]}>
      <AppButton
        testID={testID ? `${testID}-minus` : undefined}
        icon={Icons.ic_sub}
        accessibilityLabel={`Giảm${what}`}
        onPress={onSub}
        buttonStyle={styles.button}
        iconStyle={styles.icon}
      />
      <AppTextInput
        testID={testID ? `${testID}-field` : undefined}
        value={value}
        accessibilityLabel={label}
        type="numeric"
        isEnable={fixed.canSetting}
        editable={fixed.canSetting}
        // The whole value is selected on focus, so that what the learner types replaces it
        // instead of landing before or after it (1 then typing 12 would read 112).
        selectTextOnFocus
        onChangeText={onType}
        style={styles.field}
        textStyle={styles.fieldText}
      />
      <AppButton
        testID={testID ? `${testID}-plus` : undefined}
        icon={Icons.ic_plus}
        accessibilityLabel={`Tăng${what}`}
        onPress={onPlus}
        buttonStyle={styles.button}
        iconStyle={styles.icon}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white,
  },
  button: {
    width: SCALE_50,
    height: SCALE_50,
    minWidth: SCALE_50,
    borderRadius: SCALE_12,
  },
  // The pictures carry their own colours (a green sign on a white disc): tinted with the
  // button's white they would be a blank disc.
  icon: {
    width: SCALE_30,
    height: SCALE_30,
    tintColor: undefined,
  },
  field: {
    flex: 1,
    borderWidth: 0,
    borderRadius: 0,
    borderBottomWidth: 1,
    borderBottomColor: Colors.primary,
    marginHorizontal: 0,
  },
  fieldText: {
    textAlign: 'center',
    fontFamily: 'Bungee-Regular',
  },
});

export default NumberStepper;
