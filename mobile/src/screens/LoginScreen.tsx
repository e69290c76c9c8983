/*
 * Shows the login form and takes the learner from typed credentials to the home screen. A press
 * checks that both fields are filled, shows the loading indicator and sends the request, which
 * ends in one of two callbacks. On success the answer's data is saved as the account record, and
 * the move home waits until the store reports it written. Local checks, failed requests and a
 * failed save all report through one error state, which is drawn under the fields.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../app/routes';
import { NetworkingHelper } from '../network/NetworkingHelper';
import { PopupManager } from '../popup/PopupManager';
import { AccountStore } from '../storage/AccountStore';
import { AppTextInput } from '../ui/AppTextInput';
import { STATUS_BAR_HEIGHT } from '../ui/DeviceMetrics';
import { FramedPanel } from '../ui/FramedPanel';
import { Icons } from '../ui/Icons';
import { RoundButton } from '../ui/RoundButton';
import { SCALE_8, SCALE_12, SCALE_16, scaleSize } from '../ui/Scaling';
import { ScreenBackground } from '../ui/ScreenBackground';
import { ErrorText } from './ErrorText';
import { failureMessage } from './FailureMessage';

type Props = StackScreenProps<RootStackParamList, 'Login'>;

export const EMPTY_CREDENTIALS = 'Chưa nhập email hoặc mật khẩu';
export const ACCOUNT_NOT_SAVED =
  'Không lưu được thông tin đăng nhập trên máy. Vui lòng tải lại ứng dụng rồi thử lại.';

export function LoginScreen({ navigation, route }: Props): React.JSX.Element {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // The notice is read on the first render only, as `useState` ignores its argument afterwards.
  // From then on the text changes through `setError`, and a later message replaces the notice.
  const [error, setError] = useState(route.params?.notice ?? '');

  const onLoginSuccess = (answer: unknown): void => {
    try {
      // The record is exactly what the server sent: nothing is added to it here.
      AccountStore.saveConfigs(JSON.stringify((answer as { data?: unknown }).data));
    } catch {
      // Each way out of a login hides the indicator: this one, the stored record below and
      // `onLoginError`. A new exit must do the same, or the indicator stays over the screen.
      PopupManager.hideLoading();
      setError(ACCOUNT_NOT_SAVED);
      return;
    }
    // Home once the record is stored, so that a reload from there still finds the learner.
    AccountStore.whenWritten(() => {
      PopupManager.hideLoading();
      // `replace` takes the login screen off the stack, so going back from home does not return to
      // it.
      navigation.replace('HomeScreen');
    });
  };

  // The failure arrives untyped, and `failureMessage` turns it into the text to show. The typed
  // email and password are left as they are, so the learner can correct one and press again.
  const onLoginError = (failure: unknown): void => {
    PopupManager.hideLoading();
    setError(failureMessage(failure));
  };

  // An earlier error is not cleared when a new request starts; it stays until the next message
  // replaces it or the screen is left.
  const onPressLogin = (): void => {
    // Not trimmed: a field of spaces counts as filled and the server decides.
    if (email === '' || password === '') {
      setError(EMPTY_CREDENTIALS);
      return;
    }
    PopupManager.showLoading();
    NetworkingHelper.login({ email, password }, onLoginSuccess, onLoginError);
  };

  // `navigate` opens the sign-up screen on top, while this one stays mounted below with its
  // fields.
  const onPressSigup = (): void => navigation.navigate('SigupScreen');

  return (
    <ScreenBackground>
      <FramedPanel marginHorizontal={SCALE_16} styleContainer={styles.panel} contentStyle={styles.content}>
        <Image source={Icons.logo_black} style={styles.logo} resizeMode="contain" />
        <AppTextInput
          placeholder="Nhập email"
          type="email-address"
          onChangeText={setEmail}
          style={styles.field}
        />
        <AppTextInput
          placeholder="Nhập mật khẩu"
          isHideContent
          onChangeText={setPassword}
          style={styles.field}
        />
        <ErrorText text={error} style={styles.error} />
        <View style={styles.buttons}>
          <RoundButton text="Đăng nhập" onPress={onPressLogin} marginRight={SCALE_8} />
          <RoundButton text="Đăng ký" onPress={onPressSigup} marginLeft={SCALE_8} />
        </View>
      </FramedPanel>
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  panel: { marginTop: STATUS_BAR_HEIGHT + SCALE_12, opacity: 1 },
  content: { padding: SCALE_12 },
  logo: { width: scaleSize(120), height: scaleSize(120), alignSelf: 'center' },
  field: { marginTop: 8 },
  error: { marginTop: 6 },
  buttons: { flexDirection: 'row', justifyContent: 'center', marginTop: 32 },
});
