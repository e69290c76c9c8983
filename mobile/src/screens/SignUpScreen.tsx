/*
 * Collects name, e-mail, phone and password and sends them as a sign-up request. One press runs
 * one request: the confirmEnable ref is turned off before sending and turned on again only by the
 * failure path, which also shows the reason above the button. Success hides the loading indicator,
 * clears an earlier error and puts up a notice whose button goes back to the previous screen.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../app/routes';
import { NetworkingHelper } from '../network/NetworkingHelper';
import { PopupManager } from '../popup/PopupManager';
import { AppButton, ButtonType } from '../ui/AppButton';
import { AppTextInput } from '../ui/AppTextInput';
import { ErrorText } from './ErrorText';
import { failureMessage } from './FailureMessage';
import { showStandardNotice } from '../popup/StandardNotice';

type Props = StackScreenProps<RootStackParamList, 'SigupScreen'>;

export const SIGUP_SUCCESS = 'Đăng kí thành công. Tiếp tục đăng nhập để tiếp tục';

export function SignUpScreen({ navigation }: Props): React.JSX.Element {
  // These states collect what the request will carry. They are not passed back to the inputs as
  // values, so changing them from code would not by itself change the text shown.
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  // No value until the field is first edited: an untouched phone is left out of the request.
  const [phone, setPhone] = useState<string | undefined>(undefined);
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  // A ref, not state: a second press in the same frame must already see the first one.
  const confirmEnable = useRef(true);

  const goBack = (): void => navigation.goBack();

  const showPopupSigupSuccess = (): void => showStandardNotice(SIGUP_SUCCESS, goBack);

  // The flag is checked and turned off before anything else, so a press that is ignored neither
  // shows the loading indicator nor sends a form.
  const onPressSigup = (): void => {
    if (!confirmEnable.current) return;
    confirmEnable.current = false;
    PopupManager.showLoading();
    const form: { name: string; email: string; password: string; phone?: string } = { name, email, password };
    // Compares with undefined rather than testing for truth: a phone typed and then erased is ''
    // and is still sent.
    if (phone !== undefined) form.phone = phone;
    NetworkingHelper.sigup(
      form,
      () => {
        // The button stays off: the account exists and the notice leads back to the login.
        PopupManager.hideLoading();
        // Removes the message of an earlier refused attempt, which would otherwise stay on the
        // form behind the success notice.
        setError('');
        showPopupSigupSuccess();
      },
      (failure: unknown) => {
        // Turned on again so the learner can correct the form and retry. The field states are left
        // alone, so the next press sends the same values plus any edits.
        confirmEnable.current = true;
        PopupManager.hideLoading();
        setError(failureMessage(failure));
      },
    );
  };

  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <View style={styles.form}>
        <AppTextInput placeholder="Nhập họ tên" onChangeText={setName} />
        <AppTextInput
          placeholder="Nhập email"
          type="email-address"
          onChangeText={setEmail}
          style={styles.gap}
        />
        <AppTextInput
          placeholder="Nhập số điện thoại"
          type="phone-pad"
          onChangeText={setPhone}
          style={styles.gap}
        />
        <AppTextInput
          placeholder="Nhập mật khẩu"
          isHideContent
          onChangeText={setPassword}
          style={styles.gap}
        />
        <ErrorText text={error} style={styles.gap} />
        <AppButton
          type={ButtonType.primaryBorder}
          text="Đăng ký"
          width={200}
          onPress={onPressSigup}
          style={styles.button}
        />
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  form: { paddingHorizontal: 16, paddingTop: 32 },
  gap: { marginTop: 16 },
  button: { alignSelf: 'center', marginTop: 32 },
});
