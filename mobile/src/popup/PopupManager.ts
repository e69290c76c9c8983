/*
 * Static calls build popup elements with PopupBuilder and pass them to the host kept in
 * `popupLayer`. Alerts, action sheets and the loading indicator all end in `showPopup`, which
 * dismisses the keyboard first, so new popups reach the host by one path. The loading calls also
 * write the wanted state into statics of LoadingPopup before they look for an open indicator, so
 * the state is recorded whether or not one is found. No popup is kept here; an open one is looked
 * up by id through `getInstance`.
 */
import type React from 'react';
import { Keyboard, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

import type { ActionSheetOptions } from './ActionSheet';
import type { AlertContentStyle } from './AlertPopup';
import { LoadingPopup, STATE_DONELOADING, STATE_HIDELOADING, STATE_SHOWLOADING } from './LoadingPopup';
import type { PopupBase, PopupId } from './PopupBase';
import { PopupBuilder, type BasicPopupParam } from './PopupBuilder';
import { REF_LOADINGPOPUP, type PopupLayer } from './PopupHost';

export type AlertViewButton = { title?: string; callback?: () => void };

/**
 * Both methods are optional because `getInstance` returns a plain PopupBase; the `?.` calls below
 * skip a popup that lacks them.
 */
type LoadingHandle = PopupBase & {
  hideLoading?: (animated?: boolean) => void;
  doneLoading?: (animated?: boolean) => void;
};

/**
 * The one entrance for popups. Every operation quietly does nothing more than dismiss the
 * keyboard (or nothing at all) until the root view has stored the host in `popupLayer`.
 */
export class PopupManager {
  static popupLayer: PopupLayer | null = null;
  static REF_LOADINGPOPUP = REF_LOADINGPOPUP;

  static showPopup(popup?: React.ReactElement | null): void {
    Keyboard.dismiss();
    PopupManager.popupLayer?.showPopup(popup);
  }

  static showBottomSheet(sheet?: React.ReactElement | null): void {
    PopupManager.showPopup(sheet);
  }

  static showActionSheet(
    mainButtonLabel?: string,
    items?: unknown[] | null,
    onSelect?: ((index: number) => void) | null,
    sheetTitle?: string,
    options?: ActionSheetOptions | null,
  ): void {
    Keyboard.dismiss();
    PopupManager.showBottomSheet(
      PopupBuilder.buildActionSheet(mainButtonLabel, items, onSelect, sheetTitle, options),
    );
  }

  /**
   * An indicator that is already open is kept, so the `text`, `subText` and `icon` of a second
   * call are dropped. The state is written in either case.
   */
  static showLoading(text?: string, subText?: string, icon?: ImageSourcePropType): void {
    LoadingPopup.loadingState = STATE_SHOWLOADING;
    if (!PopupManager.getInstance(REF_LOADINGPOPUP)) {
      PopupManager.showPopup(PopupBuilder.buildLoadingPopup(text, subText, icon));
    }
  }

  /**
   * `animated` is stored as well as passed on, so the choice can still be read from LoadingPopup
   * when no indicator is found here.
   */
  static hideLoading(animated: boolean = true): void {
    LoadingPopup.loadingState = STATE_HIDELOADING;
    LoadingPopup.animated = animated;
    (PopupManager.getInstance(REF_LOADINGPOPUP) as LoadingHandle | null)?.hideLoading?.(animated);
  }

  /**
   * Takes the same path as `hideLoading`, with its own state and its own method on the open
   * indicator. The later of the two calls decides what `loadingState` holds.
   */
  static doneLoading(animated: boolean = true): void {
    LoadingPopup.loadingState = STATE_DONELOADING;
    LoadingPopup.animated = animated;
    (PopupManager.getInstance(REF_LOADINGPOPUP) as LoadingHandle | null)?.doneLoading?.(animated);
  }

  static showAlert(
    title?: React.ReactNode,
    message?: React.ReactNode,
    titleCancel?: string,
    titleConfirm?: string,
    cancelable?: boolean,
    callback?: (index: number) => void,
    direction: string = 'row',
    onClose?: () => void,
    contentStyle?: AlertContentStyle,
  ): void {
    // With no host the call ends before `showPopup`, so no element is built and, unlike a bare
    // `showPopup`, the keyboard stays up.
    if (!PopupManager.popupLayer) return;
    const param: BasicPopupParam = {
      title,
      message,
      titleCancel,
      titleConfirm,
      cancelable,
      callback,
      direction,
      onClose,
      contentStyle,
    };
    PopupManager.showPopup(PopupBuilder.buildBasicPopup(param));
  }

  static showAlertWithImageHeader(
    title?: React.ReactNode,
    message?: React.ReactNode,
    titleCancel?: string,
    titleConfirm?: string,
    cancelable?: boolean,
    callback?: (index: number) => void,
    icon?: ImageSourcePropType,
    iconStyle?: StyleProp<ImageStyle>,
    onClose?: () => void,
    direction: string = 'row',
  ): void {
    if (!PopupManager.popupLayer) return;
    const param: BasicPopupParam = {
      title,
      message,
      titleCancel,
      titleConfirm,
      cancelable,
      callback,
      icon,
      iconStyle,
      onClose,
      direction,
    };
    PopupManager.showPopup(PopupBuilder.buildBasicPopup(param));
  }

  /**
   * Cancelable unless told otherwise, while `showAlertViewWithImageHeader` defaults to not
   * cancelable; swapping one for the other changes that silently.
   */
  static showAlertView(
    title: React.ReactNode,
    message: React.ReactNode,
    cancelButton: AlertViewButton,
    confirmButton: AlertViewButton,
    cancelable: boolean = true,
  ): void {
    if (!PopupManager.popupLayer) return;
    PopupManager.showPopup(
      PopupBuilder.buildBasicPopup({
        title,
        message,
        titleCancel: cancelButton?.title,
        titleConfirm: confirmButton?.title,
        cancelable,
        callback: PopupManager.buttonCallbacks(cancelButton, confirmButton),
      }),
    );
  }

  static showAlertViewWithImageHeader(
    title: React.ReactNode,
    message: React.ReactNode,
    cancelButton: AlertViewButton,
    confirmButton: AlertViewButton,
    cancelable: boolean = false,
    icon?: ImageSourcePropType,
    iconStyle?: StyleProp<ImageStyle>,
    onClose?: () => void,
  ): void {
    if (!PopupManager.popupLayer) return;
    const param: BasicPopupParam = {
      title,
      message,
      titleCancel: cancelButton?.title,
      titleConfirm: confirmButton?.title,
      cancelable,
      callback: PopupManager.buttonCallbacks(cancelButton, confirmButton),
      icon,
      iconStyle,
    };
    // The key is added only for a given handler, so otherwise `param` has no `onClose` at all
    // rather than one set to undefined.
    if (onClose) param.onClose = onClose;
    PopupManager.showPopup(PopupBuilder.buildBasicPopup(param));
  }

  /**
   * Null means either that no host is stored or that the host found nothing for `refId`; the
   * caller cannot tell which.
   */
  static getInstance(refId?: PopupId | null): PopupBase | null {
    return PopupManager.popupLayer?.getInstance(refId) ?? null;
  }

  /**
   * Without a host `done` is not called, so a step that must happen cannot rely on it before the
   * host is stored.
   */
  static clearPopup(done?: () => void): void {
    PopupManager.popupLayer?.clear(done);
  }

  private static buttonCallbacks(
    cancelButton: AlertViewButton,
    confirmButton: AlertViewButton,
  ): (index: number) => void {
    // Index 0 is the confirm button and any other index counts as cancel: 0 runs
    // `confirmButton.callback`, while 1 or -1 runs `cancelButton.callback`. A missing callback is
    // skipped.
    return (index) => {
      if (index === 0) confirmButton?.callback?.();
      else cancelButton?.callback?.();
    };
  }
}
