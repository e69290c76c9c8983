import React from 'react';

import { AlertPopup } from './AlertPopup';
import { PopupManager } from './PopupManager';

/**
 * The app's standard notice: no title, the text as body, one closing button "Đã hiểu" that runs
 * `onClose` first. It cannot be dismissed any other way.
 */
export function standardNotice(text: string, onClose: () => void = () => undefined): React.ReactElement {
  return (
    <AlertPopup
      title=""
      body={text}
      cancelable={false}
      buttons={[{ text: 'Đã hiểu', type: 'close', onClick: onClose }]}
    />
  );
}

/** Shows the standard notice, after any popup already open. */
export function showStandardNotice(text: string, onClose?: () => void): void {
  PopupManager.showPopup(standardNotice(text, onClose));
}
