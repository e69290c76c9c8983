/*
 * Renders AppTextInput and drives it in two ways: by events on the platform field and by calls on
 * the handle that a ref gives. The checks look at the callbacks, the field's props and the style
 * of the surrounding box. Handle calls that change state run inside act, so the update and its
 * callbacks are finished before the next check. Validity is reported only when it changes, so in
 * those cases the order of the typed texts matters.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import React, { createRef, useState } from 'react';
import { StyleSheet, TextInput, type ViewStyle } from 'react-native';

import { AppTextInput, REGEX_ERROR_LOG } from './AppTextInput';
import { Colors } from './Colors';

const field = () => screen.getByTestId('field');
/**
 * The box, not the field, carries the border colour, the focus fill and pointerEvents, so the
 * visible state is read here.
 */
const boxStyle = () => StyleSheet.flatten(screen.getByTestId('app-text-input-box').props.style) as ViewStyle;

/** A field that takes digits only, with its ref and the spies on what it reports. */
function renderDigitsField() {
  // AppTextInput is a class, so the ref holds the instance itself and its public methods serve as
  // the handle.
  const ref = createRef<AppTextInput>();
  const onChangeText = jest.fn();
  const onValidate = jest.fn();
  render(
    <AppTextInput
      testID="field"
      ref={ref}
      regex="^[0-9]+$"
      onChangeText={onChangeText}
      onValidate={onValidate}
    />,
  );
  return { ref, onChangeText, onValidate };
}

describe('AppTextInput', () => {
  describe('validity check', () => {
    it('reports a change of validity once, shows the error border, and resets on clearing without a notice', () => {
      const { onValidate, onChangeText } = renderDigitsField();
      expect(boxStyle().borderColor).toBe(Colors.borders);

      // Validity starts as true, so a first text that passes is no change and stays silent. "12a"
      // turns it to false and is reported; the two longer texts find it false already.
      fireEvent.changeText(field(), '12');
      expect(onValidate).not.toHaveBeenCalled();
      fireEvent.changeText(field(), '12a');
      expect(onValidate.mock.calls).toEqual([[false]]);
      expect(boxStyle().borderColor).toBe(Colors.danger);
      fireEvent.changeText(field(), '12ab');
      fireEvent.changeText(field(), '12abc');
      expect(onValidate).toHaveBeenCalledTimes(1);

      fireEvent.changeText(field(), '');
      // Clearing puts validity back to true without calling onValidate, so the count stays at one.
      expect(onValidate).toHaveBeenCalledTimes(1);
      expect(boxStyle().borderColor).toBe(Colors.borders);
      expect(onChangeText.mock.calls.map((call) => call[0])).toEqual(['12', '12a', '12ab', '12abc', '']);

      fireEvent.changeText(field(), '7');
      expect(onValidate).toHaveBeenCalledTimes(1);
      // Validity was reset by the clearing and "7" kept it true, so this is a new change: false is
      // reported twice in a row with no true between.
      fireEvent.changeText(field(), 'x');
      expect(onValidate.mock.calls).toEqual([[false], [false]]);
    });

    it('searches for the pattern anywhere in the text rather than matching the whole text', () => {
      const onValidate = jest.fn();
      // The default text is checked on mount, so false is reported before any typing. "abc1" then
      // passes because the pattern has no anchors.
      render(<AppTextInput testID="field" regex="[0-9]" onValidate={onValidate} defaultValue="abc" />);
      expect(onValidate.mock.calls).toEqual([[false]]);
      fireEvent.changeText(field(), 'abc1');
      expect(onValidate.mock.calls).toEqual([[false], [true]]);
    });

    // Only a non-empty first text is checked on mount, so a field that starts empty does not start
    // out marked as wrong.
    it('checks the first text when first shown', () => {
      const onValidate = jest.fn();
      render(<AppTextInput testID="field" regex="@" defaultValue="no-at-sign" onValidate={onValidate} />);
      expect(onValidate.mock.calls).toEqual([[false]]);
      expect(boxStyle().borderColor).toBe(Colors.danger);
    });

    it('logs an invalid pattern, stays usable and keeps its validity', () => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      const onValidate = jest.fn();
      const onChangeText = jest.fn();
      render(
        <AppTextInput testID="field" regex="([0-9" onValidate={onValidate} onChangeText={onChangeText} />,
      );
      fireEvent.changeText(field(), 'abc');
      // The unclosed bracket makes the RegExp constructor throw. By then the text is stored and
      // reported, and the catch returns before validity is touched, so the border keeps its normal
      // colour.
      expect(log).toHaveBeenCalledWith(REGEX_ERROR_LOG);
      expect(onChangeText).toHaveBeenCalledWith('abc');
      expect(onValidate).not.toHaveBeenCalled();
      expect(boxStyle().borderColor).toBe(Colors.borders);
      expect(field().props.value).toBe('abc');
      // Gives later tests the real console.log back.
      log.mockRestore();
    });

    it('shows the error border when its owner says so, without a pattern', () => {
      render(<AppTextInput testID="field" error />);
      expect(boxStyle().borderColor).toBe(Colors.danger);
    });
  });

  describe('owner-driven text', () => {
    it('reports typed text but returns to the value that the owner keeps giving', () => {
      const onChangeText = jest.fn();
      render(<AppTextInput testID="field" value="3" onChangeText={onChangeText} />);
      fireEvent.changeText(field(), '35');
      expect(onChangeText).toHaveBeenCalledWith('35');
      // getDerivedStateFromProps also runs on state updates, so the owner's "3" replaces the typed
      // "35" before the field is drawn again.
      expect(field().props.value).toBe('3');
    });

    it('keeps the typed text when the owner passes it back', () => {
      function Owner(): React.JSX.Element {
        const [text, setText] = useState('3');
        return <AppTextInput testID="field" value={text} onChangeText={setText} />;
      }
      render(<Owner />);
      // The field first falls back to "3", then reports "35"; the owner stores it and the new
      // value comes in as a prop.
      fireEvent.changeText(field(), '35');
      expect(field().props.value).toBe('35');
    });

    it('keeps whatever the user typed when no value is given', () => {
      // A default only seeds the state in the constructor; with no value given, nothing overwrites
      // what is typed.
      render(<AppTextInput testID="field" defaultValue="a" />);
      expect(field().props.value).toBe('a');
      fireEvent.changeText(field(), 'ab');
      expect(field().props.value).toBe('ab');
    });
  });

  describe('handle operations', () => {
    it('ignores touches and typing while disabled at creation, whatever the isEnable input later says', () => {
      const ref = createRef<AppTextInput>();
      const onChangeText = jest.fn();
      const view = render(
        <AppTextInput testID="field" ref={ref} isEnable={false} onChangeText={onChangeText} />,
      );
      // The testing library does not deliver typing to a field that is not editable, so the
      // handler is never reached.
      fireEvent.changeText(field(), '1');
      expect(onChangeText).not.toHaveBeenCalled();
      expect(boxStyle().pointerEvents).toBe('none');

      // The constructor alone copies isEnable into the state, so this rerender leaves the field
      // disabled.
      view.rerender(<AppTextInput testID="field" ref={ref} isEnable onChangeText={onChangeText} />);
      fireEvent.changeText(field(), '1');
      expect(onChangeText).not.toHaveBeenCalled();

      // Whoever focuses the field next must find it drawn editable: a disabled native field refuses the focus.
      const editableThen: unknown[] = [];
      // The callback is handed to setState, which runs it after the update is drawn; called any
      // earlier, it would record false.
      act(() => ref.current!.enableInput(() => editableThen.push(field().props.editable)));
      expect(editableThen).toEqual([true]);
      fireEvent.changeText(field(), '1');
      expect(onChangeText).toHaveBeenCalledWith('1');

      view.rerender(<AppTextInput testID="field" ref={ref} isEnable onChangeText={onChangeText} />);
      act(() => ref.current!.disableInput());
      fireEvent.changeText(field(), '12');
      // The one call is the "1" typed while enabled; disableInput holds although the owner still
      // passes isEnable.
      expect(onChangeText).toHaveBeenCalledTimes(1);
    });

    it('clearText empties the field and reports the empty text, even when it is already empty', () => {
      const { ref, onChangeText, onValidate } = renderDigitsField();
      act(() => ref.current!.clearText());
      // clearText sends the empty text down the same path as typing, which does not compare it
      // with the old text, so a repeat is reported as well.
      expect(onChangeText.mock.calls).toEqual([['']]);

      fireEvent.changeText(field(), 'a');
      expect(boxStyle().borderColor).toBe(Colors.danger);
      act(() => ref.current!.clearText());
      expect(onChangeText.mock.calls).toEqual([[''], ['a'], ['']]);
      expect(field().props.value).toBe('');
      expect(boxStyle().borderColor).toBe(Colors.borders);
      // The single report comes from typing "a"; neither clearing adds one.
      expect(onValidate.mock.calls).toEqual([[false]]);
    });

    it('setText shows a text without any notification or check', () => {
      const { ref, onChangeText, onValidate } = renderDigitsField();
      // "abc" breaks the digits pattern on purpose: setText writes straight to the state, so a
      // check would show up as a call to onValidate.
      act(() => ref.current!.setText('abc'));
      expect(field().props.value).toBe('abc');
      expect(onChangeText).not.toHaveBeenCalled();
      expect(onValidate).not.toHaveBeenCalled();
    });

    it('focus gives the platform field the focus, and the focus look follows it', () => {
      const ref = createRef<AppTextInput>();
      const onFocus = jest.fn();
      const onBlur = jest.fn();
      render(
        <AppTextInput
          testID="field"
          ref={ref}
          focusBackgroundColor="#eeeeee"
          onFocus={onFocus}
          onBlur={onBlur}
        />,
      );
      // The cast gets past the private modifier, which exists only for the type checker, to reach
      // the platform field that the handle call must land on.
      const platformField = (ref.current as unknown as { input: React.RefObject<TextInput> }).input.current;
      const focusSpy = jest.spyOn(platformField, 'focus');
      ref.current!.focus();
      expect(focusSpy).toHaveBeenCalledTimes(1);
      // The event is fired by hand because the focus look depends on the field's own focus event,
      // not on the call to focus.
      fireEvent(field(), 'focus');
      expect(onFocus).toHaveBeenCalled();
      expect(boxStyle().backgroundColor).toBe('#eeeeee');
      fireEvent(field(), 'blur');
      expect(onBlur).toHaveBeenCalled();
      // Neither the base style nor this caller sets a fill, so nothing remains once the focus
      // entry is gone.
      expect(boxStyle().backgroundColor).toBeUndefined();
    });
  });

  describe('press-to-choose field', () => {
    it('calls onPress for a press and never lets the text be edited', async () => {
      const onPress = jest.fn();
      const onChangeText = jest.fn();
      render(<AppTextInput testID="field" value="Cơ sở 1" onPress={onPress} onChangeText={onChangeText} />);
      // With onPress given, the box is wrapped in a touchable with the button role, and the box
      // itself lets touches through to it.
      fireEvent.press(screen.getByRole('button'));
      expect(onPress).toHaveBeenCalledTimes(1);
      expect(field().props.editable).toBe(false);
      // userEvent works like a real user and respects the editable prop, so typing has no effect;
      // its calls are asynchronous and must be awaited.
      await userEvent.setup().type(field(), 'x');
      expect(onChangeText).not.toHaveBeenCalled();
      expect(field().props.value).toBe('Cơ sở 1');
    });
  });

  it('hands the secret entry, keyboard kind and other inputs to the platform field', () => {
    render(
      <AppTextInput
        testID="field"
        isHideContent
        type="email-address"
        placeholder="Email"
        returnKeyType="next"
      />,
    );
    // The last three were not passed in. autoCorrect and the placeholder colour are set after the
    // caller's inputs and cannot be overridden, while autoCapitalize is only a default.
    expect(field().props).toMatchObject({
      secureTextEntry: true,
      keyboardType: 'email-address',
      placeholder: 'Email',
      returnKeyType: 'next',
      autoCorrect: false,
      autoCapitalize: 'none',
      placeholderTextColor: Colors.brown_grey,
    });
  });
});
