/*
 * Renders AppCard and checks the flattened style that its outer view ends up with, so the order in
 * which the card merges its styles is part of what is tested. The cases find that view by the test
 * ID "card", which the card has to pass on to it.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text, type ViewStyle } from 'react-native';

import { AppCard, BorderType, ShadowType } from './AppCard';
import { Colors } from './Colors';

/**
 * Flattening drops false entries and lets later ones win, which gives the look that is really
 * drawn.
 */
const card = () => StyleSheet.flatten(screen.getByTestId('card').props.style) as ViewStyle;

describe('AppCard', () => {
  it.each([
    [undefined, { borderWidth: 0 }],
    [BorderType.noBorder, { borderWidth: 0 }],
    [BorderType.coloredBorder, { borderStyle: 'solid', borderWidth: 2, borderColor: '#00ff00' }],
    [BorderType.dottedBorder, { borderStyle: 'dashed', borderWidth: 2, borderColor: '#00ff00' }],
  ])('border kind %s', (borderType, look) => {
    render(<AppCard testID="card" borderType={borderType} borderColor="#00ff00" borderWidth={2} />);
    expect(card()).toMatchObject(look);
  });

  it('draws a shadow only for the value "shadow", not for the text "withShadow"', () => {
    const view = render(
      <AppCard testID="card" shadowType={ShadowType.withShadow} shadowRadius={4} shadowColor="#000" />,
    );
    expect(card()).toMatchObject({
      shadowOffset: { width: 0, height: 5 },
      shadowRadius: 4,
      shadowOpacity: 1,
      shadowColor: '#000',
      elevation: 5,
    });
    view.rerender(<AppCard testID="card" shadowType="withShadow" shadowRadius={4} shadowColor="#000" />);
    // The text "withShadow" is a key of ShadowType, not its value, so the card falls back to an
    // empty shadow entry and these properties are absent, not zero.
    expect(card().shadowOpacity).toBeUndefined();
    expect(card().elevation).toBeUndefined();
  });

  it('puts the fill and the corner radius over the caller style, and centres its content with padding 10', () => {
    render(
      <AppCard
        testID="card"
        style={{ backgroundColor: 'red', padding: 0, width: 10 }}
        width="50%"
        borderRadius={8}
      >
        <Text>Điểm</Text>
      </AppCard>,
    );
    // The red fill, padding 0 and width 10 all lose because the card lists its own entries after
    // the caller's style.
    expect(card()).toMatchObject({
      backgroundColor: Colors.white,
      borderRadius: 8,
      padding: 10,
      width: '50%',
      alignItems: 'center',
      justifyContent: 'center',
    });
    expect(screen.getByText('Điểm')).toBeTruthy();
  });
});
