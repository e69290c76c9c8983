import { Keyboard } from 'react-native';

import { NetworkingHelper } from '../network/NetworkingHelper';
import { showStandardNotice } from '../popup/StandardNotice';
import { SoundHelper } from '../sound/SoundHelper';
import { readAccountRecord } from '../storage/AccountRecordReader';
import { SettingStore } from '../storage/SettingStore';
import type { GameServices } from './GameEngine';
import { HistoryOutbox } from './HistoryOutbox';

export function createGameServices(openHistory: (courseId: number) => void): GameServices {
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
    showPopup: (message) => showStandardNotice(message),
    openHistory,
    dismissKeyboard: () => Keyboard.dismiss(),
  };
}
