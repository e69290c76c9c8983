/*
 * Exercises the stepper as a controlled field: it checks a press or typed text against its bounds
 * and asks the owner, and the shown value changes only when the owner passes a new one back. Some
 * tests give it a fixed value and count the calls, while others wrap it in Owner to follow the
 * round trip. The last tests rerender with other props to tell what is fixed at creation from what
 * is read on each render.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { NumberStepper, readLeadingInteger, type NumberStepperProps } from './NumberStepper';

/** An owner that keeps the value and passes it back, as the settings drawer does. */
function Owner(props: Omit<NumberStepperProps, 'value'> & { initial: string; report?: jest.Mock }) {
  // The rest, bounds and touch switch included, is spread before the handlers below, so those
  // replace any handler of the same name and call it themselves.
  const { initial, report, ...rest } = props;
  const [value, setValue] = React.useState(initial);
  return (
    <NumberStepper
      testID="stepper"
      {...rest}
      value={value}
      onPressPlus={() => {
        rest.onPressPlus?.();
        // Owner does not clamp, so a value that stops at a bound was stopped by the stepper. An
        // empty value counts as 0.
        setValue(String(Number(value || 0) + 1));
      }}
      onPressSub={() => {
        rest.onPressSub?.();
        setValue(String(Number(value || 0) - 1));
      }}
      onChangeText={(n) => {
        report?.(n);
        setValue(String(n));
      }}
    />
  );
}

const field = () => screen.getByTestId('stepper-field');
/**
 * findByProps throws unless exactly one element matches, so a missing or doubled button fails
 * here.
 */
const press = (which: 'plus' | 'minus') =>
  fireEvent.press(screen.getByTestId(`stepper-${which}`).findByProps({ accessibilityRole: 'button' }));

describe('NumberStepper', () => {
  // Text without leading digits gives null and not 0, so an emptied field is never taken for a
  // typed zero.
  test.each([
    ['12abc', 12],
    ['1.5', 1],
    ['  7', 7],
    ['-3', -3],
    ['+4', 4],
    ['', null],
    ['abc', null],
    ['-', null],
  ])('reads %j as %p', (text, expected) => {
    expect(readLeadingInteger(text)).toBe(expected);
  });

  // An empty value is compared as 0: below 5, so plus asks, but not above 1, so minus stays
  // silent. A missing bound becomes NaN, and since every comparison with NaN is false, that button
  // never asks.
  test.each([
    // [shown value, min, max, plus asks?, minus asks?]
    ['5', 1, 5, false, true],
    ['1', 1, 5, true, false],
    ['3', 1, 5, true, true],
    ['', 1, 5, true, false],
    ['3', 1, undefined, false, true],
    ['3', undefined, 5, true, false],
  ] as const)('value %j within %p..%p: plus %p, minus %p', (value, min, max, plusAsks, minusAsks) => {
    const onPressPlus = jest.fn();
    const onPressSub = jest.fn();
    render(
      <NumberStepper
        testID="stepper"
        value={value}
        min={min}
        max={max}
        canSetting
        onPressPlus={onPressPlus}
        onPressSub={onPressSub}
      />,
    );
    // No owner updates the value, so both presses are judged against the same number.
    press('plus');
    press('minus');
    expect(onPressPlus).toHaveBeenCalledTimes(plusAsks ? 1 : 0);
    expect(onPressSub).toHaveBeenCalledTimes(minusAsks ? 1 : 0);
  });

  test('typing reports only numbers within the bounds, and the field falls back to the owner value', () => {
    const report = jest.fn();
    render(<Owner initial="3" min={3} max={50} canSetting report={report} />);
    fireEvent.changeText(field(), '35');
    expect(report).toHaveBeenLastCalledWith(35);
    expect(field().props.value).toBe('35');

    // 355 is above 50, so nothing is reported and the owner's 35 stays in the field.
    fireEvent.changeText(field(), '355');
    expect(report).toHaveBeenCalledTimes(1);
    expect(field().props.value).toBe('35');

    // Deleting every digit reads as no number.
    fireEvent.changeText(field(), '');
    expect(report).toHaveBeenCalledTimes(1);
    expect(field().props.value).toBe('35');

    // The owner gets the number 4 and passes back '4', which drops the x from the field.
    fireEvent.changeText(field(), '4x');
    expect(report).toHaveBeenLastCalledWith(4);
    expect(field().props.value).toBe('4');
  });

  // Typing needs both bounds: 4 would satisfy min 1 or max 5 alone, but a missing bound fails its
  // check and the text is dropped.
  test.each([
    ['no max', { min: 1 }],
    ['no min', { max: 5 }],
  ])('with %s typing never reports', (_name, bounds) => {
    const onChangeText = jest.fn();
    render(<NumberStepper testID="stepper" value="3" canSetting onChangeText={onChangeText} {...bounds} />);
    fireEvent.changeText(field(), '4');
    expect(onChangeText).not.toHaveBeenCalled();
  });

  test('the owner drives the shown value through plus and minus up to the bound', () => {
    render(<Owner initial="4" min={1} max={5} canSetting />);
    press('plus');
    expect(field().props.value).toBe('5');
    // At 5 the check 5 < 5 fails, so the owner is not asked and the value stays.
    press('plus');
    expect(field().props.value).toBe('5');
    press('minus');
    expect(field().props.value).toBe('4');
  });

  // The switch is held in state whose initializer runs only on mount. A rerender with canSetting
  // therefore changes nothing; only a newly mounted stepper would take touches.
  test('the touch switch stays as it was at creation', () => {
    const { rerender } = render(
      <NumberStepper testID="stepper" value="3" min={1} max={5} canSetting={false} />,
    );
    expect(screen.getByTestId('stepper').props.pointerEvents).toBe('none');
    expect(field().props.editable).toBe(false);
    rerender(<NumberStepper testID="stepper" value="3" min={1} max={5} canSetting />);
    expect(screen.getByTestId('stepper').props.pointerEvents).toBe('none');
    expect(field().props.editable).toBe(false);
  });

  test('the bounds stay as they were at creation', () => {
    const onPressPlus = jest.fn();
    const onChangeText = jest.fn();
    const { rerender } = render(
      <NumberStepper testID="stepper" value="3" min={1} max={3} canSetting onPressPlus={onPressPlus} />,
    );
    // The handlers, unlike the bounds, are read from the current props. onChangeText arrives only
    // with this rerender, so its silence below comes from the old max of 3 and not from a missing
    // handler.
    rerender(
      <NumberStepper
        testID="stepper"
        value="3"
        min={1}
        max={9}
        canSetting
        onPressPlus={onPressPlus}
        onChangeText={onChangeText}
      />,
    );
    // With the max of 9 both requests would pass; against the kept 3, plus fails 3 < 3 and the
    // typed 7 is too high.
    press('plus');
    fireEvent.changeText(field(), '7');
    expect(onPressPlus).not.toHaveBeenCalled();
    expect(onChangeText).not.toHaveBeenCalled();
  });

  test('created with canSetting the row takes touches', () => {
    render(<NumberStepper testID="stepper" value="3" min={1} max={5} canSetting />);
    expect(screen.getByTestId('stepper').props.pointerEvents).toBe('auto');
    expect(field().props.editable).toBe(true);
    expect(field().props.keyboardType).toBe('numeric');
    // Focus selects the whole value, so typing replaces it rather than adding to it.
    expect(field().props.selectTextOnFocus).toBe(true);
  });
});
