import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { GameEngine, GameSnapshot } from './GameEngine';
import { useGameState } from './useGameState';

export type ShownProps = {
  engine: GameEngine;
  /** Picks the game states in which the content is seen; a function made once, not per render. */
  when: (s: GameSnapshot) => boolean;
  testID: string;
  children: React.ReactNode;
};

/**
 * Keeps its content built but out of sight (and out of reach of touch and of the screen reader)
 * while the game's state is not one that `when` picks. The content is given as a kept element,
 * and this alone reads the state: showing or hiding it renders nothing in it or around it, and
 * takes nothing out of the page that would have to be built again.
 */
export const Shown = React.memo(function Shown({
  engine,
  when,
  testID,
  children,
}: ShownProps): React.JSX.Element {
  const seen = useGameState(engine, when);
  return (
    <View testID={testID} style={seen ? undefined : styles.hidden} aria-hidden={!seen}>
      {children}
    </View>
  );
});

const styles = StyleSheet.create({
  hidden: { display: 'none' },
});
