/*
 * Shows a learner's practice figures and leads from them to practising the weakest formula.
 * ProgressScreen requests the figures when it mounts or courseId changes, passes the answer
 * through readProgress and keeps the result beside a load state; ProgressView turns those two
 * values into either a message or a column of cards. When the weakest formula's course is found in
 * the stored catalogue, the view also gets a press handler. That handler first stores the formula
 * as the course's choice and then opens the game screen, an order chooseFormula keeps by taking
 * the navigation as a callback.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../app/routes';
import { NetworkingHelper } from '../network/NetworkingHelper';
import type { Category, Course, CourseCondition, HomeItem, SubCondition } from '../network/types';
import { drillAfterChoice } from '../practice/DrillRule';
import { listOf, readAccountRecord } from '../storage/AccountRecordReader';
import { SettingStore } from '../storage/SettingStore';
import { AppButton, ButtonType } from '../ui/AppButton';
import { AppText } from '../ui/AppText';
import { Colors } from '../ui/Colors';
import { DEVICE_WIDTH } from '../ui/DeviceMetrics';
import { QuestionsBarChart, ShareLineChart } from './ProgressCharts';
import {
  chartDays,
  formulaName,
  hasGames,
  paceText,
  percentText,
  type ProgressFigures,
  type ProgressFormula,
  readProgress,
} from './ProgressData';
import { WINDOW_BOUND } from './WindowBound';

type Props = StackScreenProps<RootStackParamList, 'Progress'>;

export const TEXT_EMPTY = 'Chưa có lượt chơi nào';
export const TEXT_EMPTY_HINT = 'Chơi một lượt để bắt đầu theo dõi tiến bộ của bé.';
export const TEXT_LOADING = 'Đang tải...';
export const TEXT_FAILED = 'Không tải được tiến bộ. Vui lòng thử lại!';
export const TEXT_PRACTISE = 'Luyện tập ngay';

/** Wide screens keep the cards to a readable width. */
const CONTENT_WIDTH = Math.min(DEVICE_WIDTH, 640) - 32;
/**
 * Takes off the card's padding of 12 on either side. A 400-wide device gives cards of 368 and
 * charts of 344; from 640 upwards they stay at 608 and 584.
 */
const CHART_WIDTH = CONTENT_WIDTH - 24;

/** The course object of a course kind, as the catalogue in the account record holds it. */
export function findCourse(courseId: number): Course | null {
  // The record is read anew on every call, so the search sees the catalogue as it is stored at
  // that moment. A missing record ends in null like an unknown id.
  const record = readAccountRecord();
  for (const item of listOf<HomeItem>(record?.home_list)) {
    for (const category of listOf<Category>(item?.categories)) {
      // The optional chaining lets the search step over null entries in the stored lists instead
      // of throwing.
      const course = listOf<Course>(category?.courses).find((c) => c?.id === courseId);
      // The first match in catalogue order wins, so a course listed under two categories comes
      // from the earlier one.
      if (course) return course;
    }
  }
  return null;
}

/**
 * Chooses the formula in the course's stored settings as the settings drawer stores a choice,
 * so that the practice screen and its drawer open with it. As in the drawer, numbers that
 * would leave the formula without enough questions are raised to the nearest that work.
 */
export function chooseFormula(course: Course, formula: ProgressFormula, then: () => void): void {
  // The formula comes from the server's figures and may name a condition the catalogue does not
  // hold. The choice is stored even then, with the name taken from the formula, or empty if that
  // has none.
  const condition = listOf<CourseCondition>(course.conditions).find((c) => c?.id === formula.condition_id);
  // A sub-condition is looked up only inside the condition that was found. If either of them is
  // missing, both sub-condition settings are stored as null, which also replaces an earlier choice
  // that belonged to another formula.
  const sub = condition
    ? listOf<SubCondition>(condition.sub_conditions).find((s) => s?.id === formula.sub_condition_id)
    : undefined;
  const choice = {
    conditionId: formula.condition_id,
    conditionSelected: { text: condition?.name ?? formula.condition_name ?? '', value: formula.condition_id },
    subConditionId: sub ? sub.id : null,
    subConditionSelected: sub ? { text: sub.title, value: sub.id } : null,
  };
  // The stored settings arrive through a callback, so everything that depends on them, including
  // then, has to run inside it.
  SettingStore.getSettingPropertyByCourseId(course.id, (stored) => {
    // The new choice is spread over the stored settings, so the check weighs the learner's
    // existing numbers against the new formula, not the previous one.
    const { raise } = drillAfterChoice(course.id, course, { ...stored, ...choice });
    // raise comes last so that a raised number wins over the same key in choice. The other stored
    // settings are not passed along here.
    SettingStore.setSettingPropertyByCourseId(course.id, { ...choice, ...raise });
    // Called after the write has been issued, so the caller can open a screen that reads these
    // settings.
    then();
  });
}

function Card({ title, children, testID }: { title: string; children: React.ReactNode; testID?: string }) {
  return (
    <View style={styles.card} testID={testID}>
      <AppText fontFamily="AlegreyaSans" size={16} color={Colors.textColor} type="Bold" marginBottom={8}>
        {title}
      </AppText>
      {children}
    </View>
  );
}

function Line({ children, testID }: { children: React.ReactNode; testID?: string }) {
  return (
    <AppText
      fontFamily="AlegreyaSans"
      testID={testID}
      size={15}
      color={Colors.textColor}
      marginTop={2}
      marginBottom={2}
    >
      {children}
    </AppText>
  );
}

/**
 * Draws from its props alone and makes no request. The checks run in a fixed order: first no
 * usable figures, then figures without games, then the cards, which may rely on figures being
 * present.
 */
export function ProgressView({
  figures,
  state,
  onPractise,
}: {
  figures: ProgressFigures | null;
  state: 'loading' | 'failed' | 'ready';
  /** Absent when the weakest formula's course is not in the catalogue. */
  onPractise?: (formula: ProgressFormula) => void;
}): React.JSX.Element {
  // Testing figures as well as state narrows the type for the code below. It also means that
  // 'ready' with null figures shows the loading text rather than crashing.
  if (state !== 'ready' || !figures) {
    return (
      <View style={styles.message}>
        <AppText
          fontFamily="AlegreyaSans"
          testID="progress-message"
          size={16}
          color={Colors.textColor}
          center
        >
          {state === 'failed' ? TEXT_FAILED : TEXT_LOADING}
        </AppText>
      </View>
    );
  }
  if (!hasGames(figures)) {
    return (
      <View style={styles.message} testID="progress-empty">
        <AppText fontFamily="AlegreyaSans" size={18} color={Colors.textColor} center marginBottom={8}>
          {TEXT_EMPTY}
        </AppText>
        <AppText fontFamily="AlegreyaSans" size={15} color={Colors.hint} center>
          {TEXT_EMPTY_HINT}
        </AppText>
      </View>
    );
  }

  // The charts receive all the days, with unplayed ones included, while recent holds just the
  // played days and decides what the share card says: none gives a sentence, one gives that day's
  // share, two or more give the line chart.
  const days = chartDays(figures);
  const recent = days.filter((d) => d.played);
  // Sums questions and correct answers before dividing, so busy days weigh more. Days of 3/4 and
  // 1/6 give 4/10, a share of 0.4, whereas averaging the two daily shares would give about 0.46.
  const totals = recent.reduce((t, d) => ({ q: t.q + d.questions, c: t.c + d.correct }), { q: 0, c: 0 });
  const { streak, best } = figures;
  const weakest = figures.weakest_formula;

  // The question card takes the last entry of days as today, so chartDays must return at least one
  // day and put today last. Math.max(1, ...) keeps the share divisions from dividing by zero when
  // a played day has no questions: 0/1 gives 0 instead of NaN.
  return (
    <ScrollView contentContainerStyle={styles.content} testID="progress-screen">
      <Card title="Chuỗi ngày học" testID="progress-streak">
        <View style={styles.streakRow}>
          <AppText
            testID="streak-current"
            fontFamily="AlegreyaSans"
            type="ExtraBold"
            size={44}
            color={streak.current > 0 ? Colors.warning : Colors.hint}
          >
            {String(streak.current)}
          </AppText>
          <View style={styles.streakText}>
            <AppText fontFamily="AlegreyaSans" size={15} color={Colors.textColor}>
              {streak.current > 0 ? 'ngày liên tiếp' : 'Hôm nay chưa chơi'}
            </AppText>
            <AppText fontFamily="AlegreyaSans" testID="streak-longest" size={14} color={Colors.hint}>
              {`Dài nhất: ${streak.longest} ngày`}
            </AppText>
          </View>
        </View>
        {streak.current > 0 && !streak.played_today && <Line>Chơi một lượt hôm nay để giữ chuỗi ngày!</Line>}
      </Card>

      <Card title="Tỉ lệ trả lời đúng (30 ngày)" testID="progress-share">
        {recent.length === 0 ? (
          <Line>Chưa chơi trong 30 ngày qua.</Line>
        ) : recent.length === 1 ? (
          <Line testID="share-one-day">{`Ngày ${recent[0].label}: đúng ${percentText(recent[0].correct / Math.max(1, recent[0].questions))}. Chơi thêm ngày khác để thấy đường tiến bộ.`}</Line>
        ) : (
          <ShareLineChart days={days} width={CHART_WIDTH} />
        )}
        {recent.length > 0 && (
          <Line testID="share-total">{`Cả 30 ngày: đúng ${totals.c}/${totals.q} câu (${percentText(totals.c / Math.max(1, totals.q))})`}</Line>
        )}
      </Card>

      <Card title="Số câu hỏi mỗi ngày (30 ngày)" testID="progress-questions">
        <QuestionsBarChart days={days} width={CHART_WIDTH} />
        <Line testID="questions-today">{`Hôm nay: ${days[days.length - 1].questions} câu`}</Line>
      </Card>

      <Card title="Thành tích tốt nhất" testID="progress-best">
        {best.pace_ms === null && best.digits === null ? (
          <Line>Đúng từ 80% trong một lượt từ 5 câu để ghi thành tích.</Line>
        ) : (
          <>
            {best.pace_ms !== null && (
              <Line testID="best-pace">{`Tốc độ nhanh nhất: ${paceText(best.pace_ms)}`}</Line>
            )}
            {best.digits !== null && <Line testID="best-digits">{`Số chữ số lớn nhất: ${best.digits}`}</Line>}
            <AppText fontFamily="AlegreyaSans" size={13} color={Colors.hint} marginTop={4}>
              Tính các lượt từ 5 câu, đúng từ 80%.
            </AppText>
          </>
        )}
      </Card>

      <Card title="Công thức cần luyện" testID="progress-weakest">
        {weakest === null ? (
          <Line>Chơi thêm để tìm công thức cần luyện (từ 10 câu mỗi công thức).</Line>
        ) : (
          <>
            <Line testID="weakest-name">{formulaName(weakest)}</Line>
            <Line testID="weakest-share">{`Đúng ${weakest.correct}/${weakest.questions} câu (${percentText(weakest.share)})`}</Line>
            {onPractise && (
              <AppButton
                testID="practise-now"
                type={ButtonType.primary}
                text={TEXT_PRACTISE}
                width={200}
                onPress={() => onPractise(weakest)}
                style={styles.button}
              />
            )}
          </>
        )}
      </Card>
    </ScrollView>
  );
}

export function ProgressScreen({ navigation, route }: Props): React.JSX.Element {
  const courseId = route.params?.courseId;
  const [figures, setFigures] = useState<ProgressFigures | null>(null);
  // Becomes 'ready' only together with non-null figures; an answer that readProgress rejects ends
  // in 'failed'.
  const [state, setState] = useState<'loading' | 'failed' | 'ready'>('loading');

  useEffect(() => {
    // Belongs to one run of the effect. The cleanup turns it off on unmount or when courseId
    // changes, so a slow answer for course 3 cannot overwrite the figures of course 7 requested
    // after it.
    let open = true;
    // Read once per run, so the user id and the token come from the same record. A missing record
    // does not stop the request.
    const record = readAccountRecord();
    NetworkingHelper.getProgress(
      { userId: record?.user?.id, courseId },
      record?.token ?? '',
      (answer: unknown) => {
        if (!open) return;
        // The answer is untyped, so it may be null or lack data; readProgress gets whatever is
        // there and its null result is treated as a failed load.
        const read = readProgress((answer as { data?: unknown } | null)?.data);
        setFigures(read);
        setState(read ? 'ready' : 'failed');
      },
      () => {
        if (open) setState('failed');
      },
    );
    return () => {
      open = false;
    };
  }, [courseId]);

  const weakest = figures?.weakest_formula;
  // Looked up again on each render that has a weakest formula, so it follows the stored catalogue
  // rather than a copy kept in state.
  const course = weakest ? findCourse(weakest.course_id) : null;
  // Left undefined without a course, and the view then leaves the practice button out. The handler
  // keeps the course found in this render, so the settings and the opened screen refer to the same
  // one.
  const onPractise = course
    ? (formula: ProgressFormula) => {
        // Navigation waits in the callback because the practice screen must open with the new
        // formula. push puts that screen on top, so going back returns to the progress figures.
        chooseFormula(course, formula, () =>
          navigation.push('BoardGameNavigatorBase', { data: course, title: course.title }),
        );
      }
    : undefined;

  return (
    <View style={[styles.screen, WINDOW_BOUND]}>
      <ProgressView figures={figures} state={state} onPractise={onPractise} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white_two },
  content: { alignItems: 'center', paddingVertical: 8 },
  card: {
    width: CONTENT_WIDTH,
    marginTop: 12,
    padding: 12,
    backgroundColor: Colors.white,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: Colors.very_light_green,
  },
  streakRow: { flexDirection: 'row', alignItems: 'center' },
  streakText: { marginLeft: 12 },
  message: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  button: { marginTop: 12, alignSelf: 'center' },
});
