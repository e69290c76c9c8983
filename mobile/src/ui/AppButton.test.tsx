/*
 * Renders the button and checks the styles it resolves to and whether a press reaches its owner.
 * The helpers flatten the style arrays of the frame and the label, so the assertions see the
 * values that win, not the layers they came from. The tables cover each kind and size along with
 * their fallbacks, and later tests cover the style order and a change of kind on a mounted button.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import {
  Image,
  StyleSheet,
  TouchableOpacity,
  type ImageStyle,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { AppButton, ButtonSize, ButtonType } from './AppButton';
import { Colors } from './Colors';
import { Icons } from './Icons';

/**
 * Flattening merges from left to right, so a later entry replaces an earlier one with the same
 * name.
 */
const frame = () => StyleSheet.flatten(screen.getByTestId('btn').props.style) as ViewStyle;
const label = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style) as TextStyle;
/**
 * Looked up by component type because the test id sits on the outer frame, while the press
 * feedback is a prop of the touchable inside it.
 */
const area = () => screen.UNSAFE_getByType(TouchableOpacity);

describe('AppButton', () => {
  // A missing kind and an unknown one both fall back to the primary look.
  it.each([
    [ButtonType.primary, { backgroundColor: Colors.primary }, Colors.white, true],
    [undefined, { backgroundColor: Colors.primary }, Colors.white, true],
    ['unknown', { backgroundColor: Colors.primary }, Colors.white, true],
    [ButtonType.primaryBorder, { borderWidth: 1, borderColor: Colors.primary }, Colors.primary, true],
    [ButtonType.disabled, { backgroundColor: Colors.disabled }, Colors.white, false],
    [
      ButtonType.disabledBorder,
      { borderWidth: 1, borderColor: Colors.disabled, backgroundColor: Colors.white },
      Colors.disabled,
      false,
    ],
  ])(
    'kind %s: frame, label colour, and whether a press is reported',
    (type, frameLook, labelColour, reacts) => {
      const onPress = jest.fn();
      render(<AppButton testID="btn" type={type} text="Đăng ký" onPress={onPress} />);
      expect(frame()).toMatchObject(frameLook);
      expect(label('Đăng ký').color).toBe(labelColour);
      // An opacity of 1 leaves the button unchanged while it is held down, so an inactive one
      // gives no feedback.
      expect(area().props.activeOpacity).toBe(reacts ? 0.5 : 1);
      // The press is fired on the label and has to travel up to the touchable around it.
      fireEvent.press(screen.getByText('Đăng ký'));
      expect(onPress).toHaveBeenCalledTimes(reacts ? 1 : 0);
    },
  );

  // A kind that reacts is not enough: without a handler the button is inactive too.
  it('shows no press feedback without onPress', () => {
    render(<AppButton testID="btn" text="Đăng ký" />);
    expect(area().props.activeOpacity).toBe(1);
  });

  // The giant size sets no minimum width, and a missing size gives the same look as giant.
  it.each([
    [ButtonSize.small, 20, 40, 10],
    [ButtonSize.medium, 26, 50, 11.5],
    [ButtonSize.large, 32, 60, 13],
    [ButtonSize.giant, 42, undefined, 15],
    [undefined, 42, undefined, 15],
  ])('size %s is %d high, at least %s wide, with a label of %d', (size, height, minWidth, labelSize) => {
    render(<AppButton testID="btn" size={size} text="OK" />);
    expect(frame().height).toBe(height);
    expect(frame().minWidth).toBe(minWidth);
    expect(label('OK').fontSize).toBe(labelSize);
  });

  it('with an icon and no text shows only the icon, tinted with the kind, at the size of the size', () => {
    render(
      <AppButton testID="btn" type={ButtonType.primaryBorder} size={ButtonSize.large} icon={Icons.ic_plus} />,
    );
    const icon = StyleSheet.flatten(screen.UNSAFE_getByType(Image).props.style) as ImageStyle;
    // 16 is the icon side of the large size, and the tint is the label colour of the kind.
    expect(icon).toMatchObject({ width: 16, height: 16, tintColor: Colors.primary });
    expect(screen.UNSAFE_getByType(Image).props.resizeMode).toBe('contain');
    // Without text the label element is left out altogether, not drawn empty.
    expect(screen.queryAllByText(/.*/)).toHaveLength(0);
  });

  it('keeps the label on one line', () => {
    // The explicit width fixes the frame, so a long label has to be cut and cannot widen it.
    render(<AppButton testID="btn" width={60} text="Một nhãn rất rất dài không vừa nút" />);
    expect(screen.getByText('Một nhãn rất rất dài không vừa nút').props.numberOfLines).toBe(1);
    expect(frame().width).toBe(60);
  });

  it('applies the styles in order: kind, size, width, buttonStyle, rounded, style', () => {
    // Here 50 replaces the giant height of 42, and 4 replaces the frame's own radius of 12.
    const view = render(<AppButton testID="btn" width={80} buttonStyle={{ height: 50, borderRadius: 4 }} />);
    expect(frame()).toMatchObject({ width: 80, height: 50, borderRadius: 4 });
    // The rounded radius of 16 comes after buttonStyle, so it beats the 4.
    view.rerender(<AppButton testID="btn" rounded buttonStyle={{ borderRadius: 4 }} />);
    expect(frame().borderRadius).toBe(16);
    // The caller's style comes last, so its 2 beats the 16.
    view.rerender(<AppButton testID="btn" rounded style={{ borderRadius: 2 }} />);
    expect(frame().borderRadius).toBe(2);
  });

  it('switches off and on again when its owner changes the kind', () => {
    const onPress = jest.fn();
    const view = render(<AppButton testID="btn" type={ButtonType.disabled} text="Gửi" onPress={onPress} />);
    fireEvent.press(screen.getByText('Gửi'));
    // Redrawing the same instance shows that the kind is read at each draw; only the second press
    // is counted.
    view.rerender(<AppButton testID="btn" type={ButtonType.primary} text="Gửi" onPress={onPress} />);
    fireEvent.press(screen.getByText('Gửi'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
