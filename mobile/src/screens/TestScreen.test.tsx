/*
 * Renders the screen with the testing library and checks the field's styles, the label's margin
 * and the two settings of the keyboard-avoiding view, which are read from its props because they
 * do not show up in a style.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { KeyboardAvoidingView } from 'react-native';

import { TestScreen } from './TestScreen';

describe('TestScreen', () => {
  it('holds one field and the text 12323 in an area that moves by position', () => {
    render(<TestScreen navigation={{} as never} route={{ key: 't', name: 'Test' } as never} />);
    expect(screen.getByPlaceholderText('Text input')).toHaveStyle({
      fontSize: 15,
      color: '#222222',
      borderWidth: 2,
    });
    expect(screen.getByText('12323')).toHaveStyle({ marginTop: 100 });
    const area = screen.UNSAFE_getByType(KeyboardAvoidingView);
    expect(area.props.behavior).toBe('position');
    expect(area.props.keyboardVerticalOffset).toBe(0);
  });
});
