import React from 'react';
import { Keyboard } from 'react-native';

import { generateLessonSet } from '@vadrello/core';

import { ConnectionState } from '../network/ConnectionState';
import { NetworkingHelper } from '../network/NetworkingHelper';
import type { Course } from '../network/types';
import { AlertPopup } from '../popup/AlertPopup';
import { PopupManager } from '../popup/PopupManager';
import { SoundHelper } from '../sound/SoundHelper';
import { AccountStore } from '../storage/AccountStore';
import { SettingStore } from '../storage/SettingStore';
import type { GameAccount, GameServices, OfflineLessons } from './GameEngine';
import type { Lesson, LessonRequest } from './LessonSet';
import { HistoryOutbox } from './HistoryOutbox';

/** The account record as stored at login, or null when there is none or it cannot be read. */
export function readAccountRecord(): GameAccount | null {
  try {
    const [first] = AccountStore.getConfigs();
    if (!first) return null;
    const record: unknown = JSON.parse(first.configs);
    return record && typeof record === 'object' ? (record as GameAccount) : null;
  } catch {
    return null;
  }
}

/** The standard notice: no title, the message, one "Đã hiểu" button that only closes it. */
export function showNotice(message: string): void {
  PopupManager.showPopup(
    React.createElement(AlertPopup, {
      title: '',
      body: message,
      buttons: [{ text: 'Đã hiểu', type: 'close', onClick: () => undefined }],
      cancelable: false,
    }),
  );
}

/** The course's own conditions, as the stored login answer lists them, for the lesson rules. */
export function offlineLessons(course: Course | undefined, body: LessonRequest): OfflineLessons {
  const answer = generateLessonSet(body, {
    id: course?.id ?? body.course_id,
    conditions: course?.conditions ?? null,
  });
  return answer.ok ? { ok: true, data: answer.data as Lesson[] } : answer;
}

export function createGameServices(openHistory: (courseId: number) => void, course?: Course): GameServices {
  return {
    pauseSoundGame: () => SoundHelper.pauseSoundGame(),
    playNumberShowSound: () => SoundHelper.playNumberShowSound(),
    playNumberVoice: (element) => SoundHelper.playNumberVoice(element),
    playEqualSymbol: () => SoundHelper.playEqualSymbol(),
    playRightSound: () => SoundHelper.playRightSound(),
    playWrongSound: () => SoundHelper.playWrongSound(),
    releaseSound: () => SoundHelper.release(),
    prepareSounds: () => SoundHelper.prepareSounds(),
    prepareNumberVoices: (elements) => SoundHelper.prepareNumberVoices(elements.map((e) => e.number)),
    readCourseSettings: (kind, callback) => SettingStore.getSettingPropertyByCourseId(kind, callback),
    readGeneralSettings: (callback) => SettingStore.getGeneralSetting(callback),
    readAccount: readAccountRecord,
    getLessonDetailByConfig: (body, token, onSuccess, onError) =>
      NetworkingHelper.getLessonDetailByConfig(body, token, onSuccess, onError),
    // The outbox keeps the game until the server has acknowledged it; the token is read when
    // each try is sent. An acknowledgement in this run may tell of the learner's streak.
    sendHistory: (record, _token, onSaved) => void HistoryOutbox.add(record, onSaved),
    isOffline: () => ConnectionState.isOffline(),
    buildOfflineLessons: (body) => offlineLessons(course, body),
    showPopup: showNotice,
    openHistory,
    dismissKeyboard: () => Keyboard.dismiss(),
  };
}
