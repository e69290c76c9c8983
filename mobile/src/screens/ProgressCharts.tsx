import React from 'react';
import { View } from 'react-native';
import { BarChart, LineChart } from 'react-native-gifted-charts';

import { Colors } from '../ui/Colors';
import type { ChartDay } from './ProgressData';

const AXIS_WIDTH = 34;
/** The library draws its axes a little past the width it is given. */
const PLOT_MARGIN = 30;
const LABEL_STYLE = { color: Colors.hint, fontSize: 10 };

/** Only every seventh day is named under the bars, counted back from today, so labels never crowd. */
function sparseLabel(days: ChartDay[], index: number): string {
  return (days.length - 1 - index) % 7 === 0 ? days[index].label : '';
}

/** Questions answered per day: one bar a day, an empty place for a day without a game. */
export function QuestionsBarChart({ days, width }: { days: ChartDay[]; width: number }): React.JSX.Element {
  const plot = width - AXIS_WIDTH - PLOT_MARGIN;
  // Room after the last bar for its date label to end inside the chart.
  const tail = 22;
  const slot = (plot - tail) / days.length;
  const barWidth = Math.max(2, slot * 0.6);
  const top = Math.max(4, ...days.map((d) => d.questions));
  return (
    <View testID="chart-questions" accessibilityLabel={days.map((d) => `${d.date}:${d.questions}`).join(' ')}>
      <BarChart
        data={days.map((d, i) => ({
          value: d.questions,
          label: sparseLabel(days, i),
          frontColor: i === days.length - 1 ? Colors.warning : Colors.primary,
        }))}
        width={plot}
        height={140}
        barWidth={barWidth}
        spacing={slot - barWidth}
        initialSpacing={(slot - barWidth) / 2}
        endSpacing={tail}
        labelWidth={40}
        maxValue={Math.ceil(top / 4) * 4}
        noOfSections={4}
        yAxisLabelWidth={AXIS_WIDTH}
        yAxisTextStyle={LABEL_STYLE}
        xAxisLabelTextStyle={{ ...LABEL_STYLE, width: 40, textAlign: 'left' }}
        yAxisColor={Colors.borders}
        xAxisColor={Colors.borders}
        rulesColor={Colors.very_light_pink}
        disableScroll
        disablePress
      />
    </View>
  );
}

/** Share right per day played, in percent. */
export function ShareLineChart({ days, width }: { days: ChartDay[]; width: number }): React.JSX.Element {
  const played = days.filter((d) => d.played && d.questions > 0);
  const plot = width - AXIS_WIDTH - PLOT_MARGIN;
  const spacing = played.length > 1 ? (plot - 24) / (played.length - 1) : plot / 2;
  const step = Math.max(1, Math.ceil(played.length / 6));
  return (
    <View
      testID="chart-share"
      accessibilityLabel={played
        .map((d) => `${d.date}:${Math.round((d.correct / d.questions) * 100)}`)
        .join(' ')}
    >
      <LineChart
        data={played.map((d, i) => ({
          value: Math.round((d.correct / d.questions) * 100),
          label: (played.length - 1 - i) % step === 0 ? d.label : '',
        }))}
        width={plot}
        height={140}
        maxValue={100}
        noOfSections={4}
        spacing={spacing}
        initialSpacing={12}
        endSpacing={12}
        yAxisLabelSuffix="%"
        yAxisLabelWidth={AXIS_WIDTH}
        yAxisTextStyle={LABEL_STYLE}
        xAxisLabelTextStyle={{ ...LABEL_STYLE, width: 40, marginLeft: -14 }}
        yAxisColor={Colors.borders}
        xAxisColor={Colors.borders}
        rulesColor={Colors.very_light_pink}
        color={Colors.link}
        thickness={2}
        dataPointsColor={Colors.link}
        dataPointsRadius={3}
        disableScroll
      />
    </View>
  );
}
