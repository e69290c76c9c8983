/*
 * Turns plain option records and strings into popup elements without showing them; a caller passes
 * the result on, for example to PopupManager.showPopup. For a basic alert the identifier is
 * settled first, because the button handlers use that same value later to find the mounted alert
 * and close it. Loading popups and action sheets need no such wiring here.
 */
import React from 'react';
import type { ImageResizeMode, ImageSourcePropType, ImageStyle, StyleProp, ViewStyle } from 'react-native';

import { buildActionSheet, type ActionSheetOptions } from './ActionSheet';
import { AlertPopup, type AlertButton, type AlertContentStyle } from './AlertPopup';
import { LoadingPopup } from './LoadingPopup';
import type { PopupId } from './PopupBase';
import { REF_LOADINGPOPUP } from './PopupHost';
import { PopupManager } from './PopupManager';

export type BasicPopupParam = {
  title?: React.ReactNode;
  message?: React.ReactNode;
  titleConfirm?: string;
  titleCancel?: string;
  /** Called with 0 for the confirm button and 1 for the cancel button. */
  callback?: (index: number) => void;
  cancelable?: boolean;
  direction?: 'row' | 'column' | string;
  onClose?: () => void;
  contentStyle?: AlertContentStyle;
  icon?: ImageSourcePropType;
  iconStyle?: StyleProp<ImageStyle>;
  iconResizeMode?: ImageResizeMode;
  iconWrapperStyle?: StyleProp<ViewStyle>;
  refId?: PopupId;
  isUnique?: boolean;
};

// Only the fields that are set reach the popup, so that the others keep the popup's defaults.
function withoutEmpty<T extends object>(fields: T): Partial<T> {
  // Drops only undefined and null, so false, 0, an empty text and an empty button list still get
  // through. Null must go too, because React falls back to a default only for undefined.
  return Object.fromEntries(
    Object.entries(fields).filter(([, value]) => value !== undefined && value !== null),
  ) as Partial<T>;
}

export class PopupBuilder {
  static buildBasicPopup(param?: BasicPopupParam | null): React.ReactElement | null {
    if (!param) return null;
    // An empty text is no identifier: the buttons could not find their alert to close it.
    const refId =
      param.refId === undefined || param.refId === null || param.refId === '' ? Date.now() : param.refId;
    // The alert is looked up at press time, as it is not mounted while this runs. If none is
    // found, the callback still runs.
    const closeThen = (index: number) => () => {
      PopupManager.getInstance(refId)?.close();
      param.callback?.(index);
    };
    const buttons: AlertButton[] = [];
    // The index belongs to the role, not the position: a cancel button on its own still reports 1.
    // An empty label adds no button.
    if (param.titleConfirm) buttons.push({ text: param.titleConfirm, onClick: closeThen(0) });
    if (param.titleCancel) buttons.push({ text: param.titleCancel, onClick: closeThen(1) });
    return (
      <AlertPopup
        {...withoutEmpty({
          refId,
          title: param.title,
          body: param.message,
          header: param.icon,
          headerStyle: param.iconStyle,
          headerResizeMode: param.iconResizeMode,
          headerWrapperStyle: param.iconWrapperStyle,
          buttons,
          cancelable: param.cancelable,
          isUnique: param.isUnique,
          buttonsDirection: param.direction,
          onClose: param.onClose,
          contentStyle: param.contentStyle,
        })}
      />
    );
  }

  /**
   * The fixed identifier puts it in the host's loading layer whatever its priority, and with
   * isUnique a second one is refused while the first is open.
   */
  static buildLoadingPopup(text?: string, subText?: string, icon?: ImageSourcePropType): React.ReactElement {
    return (
      <LoadingPopup
        refId={REF_LOADINGPOPUP}
        isUnique
        cancelable={false}
        text={text}
        subText={subText}
        icon={icon}
      />
    );
  }

  static buildActionSheet(
    mainButtonLabel?: string,
    items?: unknown[] | null,
    onSelect?: ((index: number) => void) | null,
    sheetTitle?: string,
    options?: ActionSheetOptions | null,
  ): React.ReactElement {
    return buildActionSheet(mainButtonLabel, items, onSelect, sheetTitle, options);
  }
}
