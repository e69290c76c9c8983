import type { StackScreenProps } from '@react-navigation/stack';
import React, { useEffect } from 'react';
import { Image, Platform, StyleSheet } from 'react-native';

import type { RootStackParamList } from '../app/routes';
import { isTransportFailure } from '../network/HttpRequest';
import { NetworkingHelper } from '../network/NetworkingHelper';
import { AccountStore } from '../storage/AccountStore';
import { SettingStore } from '../storage/SettingStore';
import { STATUS_BAR_HEIGHT } from '../ui/DeviceMetrics';
import { Icons } from '../ui/Icons';
import { SCALE_12, scaleSize } from '../ui/Scaling';
import { ScreenBackground } from '../ui/ScreenBackground';
import { readAccountRecord } from '../storage/AccountRecordReader';
import { showStandardNotice } from '../popup/StandardNotice';

type Props = StackScreenProps<RootStackParamList, 'Splash'>;
type Navigation = Props['navigation'];

export const SPLASH_DELAY_MS = 2000;
const SILENT_LOGIN_FAILED = 'Xảy ra lỗi. Vui lòng thử lại!';
export const ACCOUNT_DATABASE_RECREATED =
  'Dữ liệu đăng nhập trên máy bị hỏng nên đã được tạo lại. Vui lòng đăng nhập lại.';
export const ACCOUNT_DATABASE_UNAVAILABLE =
  'Không mở được dữ liệu đăng nhập trên máy. Vui lòng tải lại ứng dụng rồi đăng nhập.';

type VersionAnswer = { data?: { version?: unknown; status_review?: unknown; token?: unknown } };

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' ? value : fallback;
}

function storedVersion(): number {
  return numberOr(readAccountRecord()?.version, -1);
}

function gotoNextWithoutLogin(
  navigation: Navigation,
  answer: unknown,
  token: unknown,
  version: number,
): void {
  const data = (answer as { data?: unknown } | null)?.data;
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    showStandardNotice(SILENT_LOGIN_FAILED);
    return;
  }
  const record = { ...(data as Record<string, unknown>), token, version };
  AccountStore.saveConfigs(JSON.stringify(record));
  navigation.replace('HomeScreen');
}

function login(navigation: Navigation, token: unknown, version: number): void {
  NetworkingHelper.getAllConfig(
    typeof token === 'string' ? token : '',
    (answer: unknown) => gotoNextWithoutLogin(navigation, answer, token, version),
    () => showStandardNotice(SILENT_LOGIN_FAILED),
  );
}

function gotoLoginScreen(navigation: Navigation): void {
  AccountStore.clear();
  void SettingStore.clearData();
  navigation.replace('Login');
}

/** Decides where a start leads once the server has told its version. */
export function onGetVersionSuccess(navigation: Navigation, answer: unknown): void {
  const data = (answer as VersionAnswer | null)?.data ?? {};
  const serverVersion = numberOr(data.version, -1);
  const localVersion = storedVersion();
  // Only the literal `true` counts: a review flag of 1 or "true" must not open the silent login.
  const silentLoginAllowed = data.status_review === true && Platform.OS === 'ios';

  // A device with any stored version goes home whatever the server's version is.
  if (localVersion !== -1) navigation.replace('HomeScreen');
  else if (serverVersion === localVersion) navigation.replace('HomeScreen');
  else if (silentLoginAllowed) login(navigation, data.token, serverVersion);
  else gotoLoginScreen(navigation);
}

/**
 * The version check failed. Without a connection a learner whose record is stored goes home
 * and practises offline; otherwise the login screen. Nothing is cleared either way: the record
 * and the settings stay for the next start.
 */
export function onGetVersionFail(navigation: Navigation, failure: unknown): void {
  const record = readAccountRecord();
  const stored = typeof record?.token === 'string' && record.token !== '';
  if (stored && isTransportFailure(failure)) navigation.replace('HomeScreen');
  else navigation.replace('Login');
}

/**
 * The store opened: a database started anew (or none at all) means a login, with the reason;
 * otherwise the version decides. Only a store that is open and answers "no record" can count
 * as "not logged in": a store still opening (in a browser its engine may still be loading)
 * must never log a learner out.
 */
function afterStoreOpen(navigation: Navigation, open: boolean): void {
  if (!open) {
    navigation.replace('Login', { notice: ACCOUNT_DATABASE_UNAVAILABLE });
    return;
  }
  if (AccountStore.takeRecreated()) {
    navigation.replace('Login', { notice: ACCOUNT_DATABASE_RECREATED });
    return;
  }
  NetworkingHelper.checkVersion(
    (answer: unknown) => onGetVersionSuccess(navigation, answer),
    (failure: unknown) => onGetVersionFail(navigation, failure),
  );
}

export function SplashScreen({ navigation }: Props): React.JSX.Element {
  useEffect(() => {
    let shown = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, SPLASH_DELAY_MS);
    });
    // At least the 2000 ms, and no read before the account store has finished opening.
    void Promise.all([AccountStore.ready(), waited]).then(([open]) => {
      if (shown) afterStoreOpen(navigation, open);
    });
    return () => {
      shown = false;
      clearTimeout(timer);
    };
  }, [navigation]);

  return (
    <ScreenBackground>
      <Image source={Icons.logo_white} style={styles.logo} resizeMode="contain" />
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  logo: {
    width: scaleSize(180),
    height: scaleSize(180),
    alignSelf: 'center',
    marginTop: STATUS_BAR_HEIGHT + SCALE_12,
  },
});
