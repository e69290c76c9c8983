/*
 * Connects the practice game to the app: createGameServices returns an object of functions that
 * pass the game's requests on to the sound, settings, network, history, popup and keyboard
 * helpers. It keeps no state beyond the course and openHistory callback captured when it is made,
 * so another course needs another object. Lessons can come from the server or, through
 * offlineLessons, be generated on the device from the same request body.
 */
import { Keyboard } from 'react-native';

import { generateLessonSet } from '@vadrello/core';

import { ConnectionState } from '../network/ConnectionState';
import { NetworkingHelper } from '../network/NetworkingHelper';
import type { Course } from '../network/types';
import { showStandardNotice } from '../popup/StandardNotice';
import { SoundHelper } from '../sound/SoundHelper';
import { readAccountRecord } from '../storage/AccountRecordReader';
import { SettingStore } from '../storage/SettingStore';
import type { GameServices, OfflineLessons } from './GameEngine';
import type { Lesson, LessonRequest } from './LessonSet';
import { HistoryOutbox } from './HistoryOutbox';

/** The course's own conditions, as the stored login answer lists them, for the lesson rules. */
export function offlineLessons(course: Course | undefined, body: LessonRequest): OfflineLessons {
  // Without a course, the request's own course_id is used and the conditions are null. Because of
  // `??`, a course id of 0 would still be kept.
  const answer = generateLessonSet(body, {
    id: course?.id ?? body.course_id,
    conditions: course?.conditions ?? null,
  });
  // A failed answer goes back unchanged, so callers must check `ok` before reading `data`. The
  // cast to Lesson[] checks nothing at run time.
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
    // Preparation takes the bare numbers, while playNumberVoice above is given the whole element.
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
    showPopup: (message) => showStandardNotice(message),
    openHistory,
    dismissKeyboard: () => Keyboard.dismiss(),
  };
}
