/*
 * Draws the sign-up form for a course and sends its content to the server. The courses come from
 * the stored account record, are turned into picker rows and are offered in a bottom sheet, whose
 * choice comes back as the selected row. The text fields keep their content in state, and a press
 * on the confirm button gathers it into one request, with a flag that lets one request run at a
 * time. Success hands the way back to a notice, while failure keeps the form filled and puts a
 * message under the fields.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';

import type { RootStackParamList } from '../app/routes';
import { NetworkingHelper } from '../network/NetworkingHelper';
import type { CourseOption } from '../network/types';
import { ListPicker, type ListPickerRow } from '../popup/ListPicker';
import { PopupManager } from '../popup/PopupManager';
import { AppButton, ButtonType } from '../ui/AppButton';
import { AppTextInput } from '../ui/AppTextInput';
import { Colors } from '../ui/Colors';
import { listOf, readAccountRecord } from '../storage/AccountRecordReader';
import { ErrorText } from './ErrorText';
import { failureMessage } from './FailureMessage';
import { showStandardNotice } from '../popup/StandardNotice';

type Props = StackScreenProps<RootStackParamList, 'RegisterCourses'>;

export type PickerRow = { text: string; value: number };

export const REGISTER_SUCCESS = 'Đăng kí thành công';

/**
 * With no stored record the argument is undefined, and listOf makes an empty list of it, so the
 * picker gets no rows.
 */
function getListCourses(): CourseOption[] {
  return listOf<CourseOption>(readAccountRecord()?.course_register);
}

export function mapData(options: CourseOption[]): PickerRow[] {
  // The id travels as the row's value, because that is what is later sent as course_id: { id: 7,
  // title: 'Soroban' } becomes { text: 'Soroban', value: 7 }.
  return options.map((option) => ({ text: option.title, value: option.id }));
}

export function CourseRegistrationScreen({ navigation }: Props): React.JSX.Element {
  // The function itself is passed, not its result, so the record is read on the first render and
  // the list stays the same while the screen lives.
  const [courses] = useState(getListCourses);
  const [name, setName] = useState('');
  // The number 0 until typed; then the typed text, sent as text.
  const [age, setAge] = useState<number | string>(0);
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [course, setCourse] = useState<PickerRow | null>(null);
  const [error, setError] = useState('');
  // A ref changes at once, whereas state would change with the next render, so a second press that
  // comes before a redraw is refused too.
  const confirmEnable = useRef(true);

  const goBack = (): void => navigation.goBack();

  const onSelectCourses = (): void => {
    PopupManager.showBottomSheet(
      <ListPicker
        title="Chọn môn học của bé"
        dataSource={mapData(courses)}
        showCloseButton
        closeDirection="right"
        notShowLine
        selectedValue={course ? course.value : -1}
        popUpStyle={styles.sheet}
        headerStyle={styles.sheetHeader}
        titleStyle={styles.sheetTitle}
        styleSelectedRow={styles.selectedRow}
        styleRow={styles.row}
        callback={(_position: number, row: ListPickerRow) => setCourse(row as PickerRow)}
        close={() => undefined}
      />,
    );
  };

  const onPressConfirm = (): void => {
    if (!confirmEnable.current) return;
    confirmEnable.current = false;
    PopupManager.showLoading();
    // Read at the press and not at mount, so the request carries the token stored at that moment,
    // or an empty string when there is none.
    const token = readAccountRecord()?.token ?? '';
    const form: { name: string; age: number | string; email: string; phone: string; course_id?: number } = {
      name,
      age,
      email,
      phone,
    };
    // The key is left out when no course was chosen. The test is on the row object and not on its
    // value, so a course with id 0 would still be sent.
    if (course) form.course_id = course.value;
    NetworkingHelper.registerCourse(
      form,
      token,
      () => {
        PopupManager.hideLoading();
        // Removes the message that an earlier failed attempt left under the fields.
        setError('');
        confirmEnable.current = true;
        // goBack is handed over and not called here, so leaving the form is up to the notice.
        showStandardNotice(REGISTER_SUCCESS, goBack);
      },
      (failure: unknown) => {
        // Both outcomes must set the flag again; without this the button would stay dead after a
        // failure and the user could not retry.
        confirmEnable.current = true;
        PopupManager.hideLoading();
        setError(failureMessage(failure));
      },
    );
  };

  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <AppTextInput placeholder="Nhập họ tên của bé" onChangeText={setName} />
        <AppTextInput placeholder="Nhập tuổi của bé" onChangeText={setAge} style={styles.gap} />
        <AppTextInput placeholder="Nhập số điện thoại" onChangeText={setPhone} style={styles.gap} />
        <AppTextInput
          placeholder="Nhập email"
          type="email-address"
          onChangeText={setEmail}
          style={styles.gap}
        />
        <AppTextInput
          placeholder="Nhập môn học cho bé"
          value={course ? course.text : ''}
          onPress={onSelectCourses}
          style={styles.gap}
        />
        <ErrorText text={error} style={styles.gap} />
        <AppButton
          type={ButtonType.primaryBorder}
          text="Đăng ký"
          width={200}
          onPress={onPressConfirm}
          style={styles.button}
        />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white', paddingHorizontal: 16 },
  column: { paddingTop: 32 },
  gap: { marginTop: 16 },
  button: { alignSelf: 'center', marginTop: 64 },
  sheet: { borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  sheetHeader: { borderBottomWidth: 0, marginHorizontal: 12 },
  sheetTitle: { marginHorizontal: 12 },
  selectedRow: { backgroundColor: Colors.very_light_green },
  row: { borderRadius: 8, marginHorizontal: 6 },
});
