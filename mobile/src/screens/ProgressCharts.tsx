import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { BarChart, LineChart } from 'react-native-gifted-charts';

import { Colors } from '../ui/Colors';
import type { ChartDay } from './ProgressData';

const AXIS_WIDTH = 34;
/** The library draws its axes a little past the width it is given. */
const PLOT_MARGIN = 30;
const LABEL_STYLE = { color: Colors.hint, fontSize: 10 };
const TICK_WIDTH = 40;
/** The axes, rules and size both charts share, so that one reads against the other. */
const AXES = {
  height: 140,
  noOfSections: 4,
  yAxisLabelWidth: AXIS_WIDTH,
  yAxisTextStyle: LABEL_STYLE,
  yAxisColor: Colors.borders,
  xAxisColor: Colors.borders,
  rulesColor: Colors.very_light_pink,
  xAxisLabelsHeight: 0,
  labelsExtraHeight: 0,
  disableScroll: true,
} as const;

/**
 * Dates under a chart, each centred on the x of its bar or point. The library gives a label
 * only the room between two neighbours, which cuts a date short when 30 days share the width.
 */
function DateTicks({ ticks, width }: { ticks: { x: number; label: string }[]; width: number }) {
  return (
    <View style={[styles.ticks, { width }]}>
      {ticks.map(({ x, label }) => (
        <Text
          key={label}
          numberOfLines={1}
          style={[
            LABEL_STYLE,
            styles.tick,
            { left: Math.min(width - TICK_WIDTH, Math.max(0, x - TICK_WIDTH / 2)) },
          ]}
        >
          {label}
        </Text>
      ))}
    </View>
  );
}

/** Questions answered per day: one bar a day, an empty place for a day without a game. */
export function QuestionsBarChart({ days, width }: { days: ChartDay[]; width: number }): React.JSX.Element {
  const plot = width - AXIS_WIDTH - PLOT_MARGIN;
  const slot = plot / days.length;
  const barWidth = Math.max(2, slot * 0.6);
  const gap = slot - barWidth;
  const top = Math.max(4, ...days.map((d) => d.questions));
  // Every seventh day is named, counted back from today, so that today always is.
  const ticks = days
    .map((d, i) => ({ x: AXIS_WIDTH + gap / 2 + i * slot + barWidth / 2, label: d.label, i }))
    .filter(({ i }) => (days.length - 1 - i) % 7 === 0);
  return (
    <View testID="chart-questions" accessibilityLabel={days.map((d) => `${d.date}:${d.questions}`).join(' ')}>
      <BarChart
        {...AXES}
        data={days.map((d, i) => ({
          value: d.questions,
          frontColor: i === days.length - 1 ? Colors.warning : Colors.primary,
        }))}
        width={plot}
        barWidth={barWidth}
        spacing={gap}
        initialSpacing={gap / 2}
        endSpacing={0}
        maxValue={Math.ceil(top / 4) * 4}
        disablePress
      />
      <DateTicks ticks={ticks} width={width} />
    </View>
  );
}

const sharePercent = (d: ChartDay) => Math.round((d.correct / d.questions) * 100);

/** Share right per day played, in percent. */
export function ShareLineChart({ days, width }: { days: ChartDay[]; width: number }): React.JSX.Element {
  const played = days.filter((d) => d.played && d.questions > 0);
  const plot = width - AXIS_WIDTH - PLOT_MARGIN;
  const initial = 12;
  const spacing = played.length > 1 ? (plot - 2 * initial) / (played.length - 1) : plot / 2;
  const step = Math.max(1, Math.ceil(played.length / 5));
  const ticks = played
    .map((d, i) => ({ x: AXIS_WIDTH + initial + i * spacing, label: d.label, i }))
    .filter(({ i }) => (played.length - 1 - i) % step === 0);
  return (
    <View
      testID="chart-share"
      accessibilityLabel={played.map((d) => `${d.date}:${sharePercent(d)}`).join(' ')}
    >
      <LineChart
        {...AXES}
        data={played.map((d) => ({ value: sharePercent(d) }))}
        width={plot}
        maxValue={100}
        spacing={spacing}
        initialSpacing={initial}
        endSpacing={initial}
        yAxisLabelSuffix="%"
        color={Colors.link}
        thickness={2}
        dataPointsColor={Colors.link}
        dataPointsRadius={3}
      />
      <DateTicks ticks={ticks} width={width} />
    </View>
  );
}

const styles = StyleSheet.create({
  ticks: { height: 14, marginTop: 2 },
  tick: { position: 'absolute', top: 0, width: TICK_WIDTH, textAlign: 'center' },
});
