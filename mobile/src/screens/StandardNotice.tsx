import React from 'react';

import { AlertPopup } from '../popup/AlertPopup';
import { PopupManager } from '../popup/PopupManager';

/**
 * The app's standard notice: no title, the text as body, one closing button "Đã hiểu" that runs
 * `onClose` first. It cannot be dismissed any other way.
 */
export function showStandardNotice(text: string, onClose: () => void = () => undefined): void {
  PopupManager.showPopup(
    <AlertPopup
      title=""
      body={text}
      cancelable={false}
      buttons={[{ text: 'Đã hiểu', type: 'close', onClick: onClose }]}
    />,
  );
}
