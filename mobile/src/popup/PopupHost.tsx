import React from 'react';
import { DeviceEventEmitter, StyleSheet, View } from 'react-native';

import type { PopupBase, PopupBaseProps, PopupId } from './PopupBase';
import { POPUP_COVER_EVENT } from './ScreenReaderCurtain';

/** The identifier of the loading indicator; the host draws it in its own, topmost layer. */
export const REF_LOADINGPOPUP = 'REF_LOADINGPOPUP';

export type PopupElement = React.ReactElement<PopupBaseProps>;

export type PopupEntry = {
  popup: PopupElement;
  isClose: boolean;
  /** Distinguishes entries for drawing, even when two popups share an identifier. */
  serial: number;
  register?: (instance: PopupBase | null) => void;
};

/** What `PopupManager` needs of the host. */
export interface PopupLayer {
  showPopup(popup?: React.ReactElement | null): void;
  clear(done?: () => void): void;
  getInstance(refId?: PopupId | null): PopupBase | null;
}

function propsOf(popup: PopupElement): PopupBaseProps {
  const props = popup.props ?? {};
  const defaults = (popup.type as { defaultProps?: PopupBaseProps } | undefined)?.defaultProps;
  return { ...defaults, ...props };
}

function priorityOf(popup: PopupElement): number | undefined {
  const priority = propsOf(popup).priority;
  return typeof priority === 'number' && !Number.isNaN(priority) ? priority : undefined;
}

/**
 * The one full-window popup layer above the screens. It keeps three queues (sheets, popups, the
 * loading indicator), draws one popup of each, and lets touches through wherever none is drawn.
 */
export class PopupHost extends React.Component<object> implements PopupLayer {
  bottomSheetStack: PopupEntry[] = [];
  popupStack: PopupEntry[] = [];
  loadingStack: PopupEntry[] = [];

  private registry = new Map<PopupId, PopupBase>();
  private nextSerial = 0;
  private covering = false;

  componentDidMount(): void {
    this.announceCover();
  }

  componentDidUpdate(): void {
    this.announceCover();
  }

  componentWillUnmount(): void {
    if (this.covering) DeviceEventEmitter.emit(POPUP_COVER_EVENT, false);
  }

  /** Tells the screens behind whether any popup is drawn over them now. */
  private announceCover(): void {
    const covering = [this.bottomSheetStack, this.popupStack, this.loadingStack].some((list) =>
      list.some((entry) => !entry.isClose),
    );
    if (covering === this.covering) return;
    this.covering = covering;
    DeviceEventEmitter.emit(POPUP_COVER_EVENT, covering);
  }

  showPopup(element?: React.ReactElement | null): void {
    const popup = element as PopupElement | null | undefined;
    if (popup) {
      const list = this.listFor(popup);
      if (list && !this.isUniquePopupExists(popup, list)) {
        list.push({ popup, isClose: false, serial: this.nextSerial++ });
      }
    }
    this.bottomSheetStack = this.refresh(this.bottomSheetStack);
    this.popupStack = this.refresh(this.popupStack);
    this.loadingStack = this.refresh(this.loadingStack);
    this.forceUpdate();
  }

  clear(done?: () => void): void {
    this.bottomSheetStack = [];
    this.popupStack = [];
    this.loadingStack = [];
    this.forceUpdate(done);
  }

  getInstance(refId?: PopupId | null): PopupBase | null {
    if (refId === undefined || refId === null || refId === '') return null;
    return this.registry.get(refId) ?? null;
  }

  private listFor(popup: PopupElement): PopupEntry[] | null {
    if (propsOf(popup).refId === REF_LOADINGPOPUP) return this.loadingStack;
    const priority = priorityOf(popup);
    if (priority === undefined || priority < 0) return null;
    return priority < 3 ? this.bottomSheetStack : this.popupStack;
  }

  refresh(list: PopupEntry[]): PopupEntry[] {
    return list.filter((entry) => !entry.isClose);
  }

  isUniquePopupExists(popup: PopupElement, list: PopupEntry[]): boolean {
    const { isUnique, refId } = propsOf(popup);
    // Only text identifiers make a popup unique: numeric ones are times and may repeat.
    if (!isUnique || typeof refId !== 'string' || refId.length === 0) return false;
    return list.some((entry) => !entry.isClose && propsOf(entry.popup).refId === refId);
  }

  /** The entry drawn from a list: the one of highest priority, the first among equals. */
  private chosenEntry(list: PopupEntry[]): { entry: PopupEntry; index: number } | null {
    let chosen: { entry: PopupEntry; index: number } | null = null;
    list.forEach((entry, index) => {
      if (entry.isClose) return;
      if (!chosen || (priorityOf(entry.popup) ?? 0) > (priorityOf(chosen.entry.popup) ?? 0)) {
        chosen = { entry, index };
      }
    });
    return chosen;
  }

  renderStack(list: PopupEntry[], coveredByNewer = false): React.ReactNode {
    const chosen = this.chosenEntry(list);
    return chosen ? this.generatePopupElement(chosen.entry, chosen.index, coveredByNewer) : null;
  }

  generatePopupElement(entry: PopupEntry, _index: number, coveredByNewer = false): React.ReactNode {
    // The key is the entry's own serial rather than its identifier or list position: those can
    // repeat or shift when the lists are compacted, which would hand one popup's view to another.
    return React.cloneElement(entry.popup, {
      key: `popup-${entry.serial}`,
      show: true,
      coveredByNewer,
      onHideForExecute: () => {
        entry.isClose = true;
        this.forceUpdate();
      },
      ref: this.registration(entry),
    } as PopupBaseProps & { key: string; ref: (instance: PopupBase | null) => void });
  }

  /** One stable ref callback per entry, so that redraws do not unregister and register again. */
  private registration(entry: PopupEntry): (instance: PopupBase | null) => void {
    if (entry.register) return entry.register;
    const { refId } = propsOf(entry.popup);
    const callerRef = (entry.popup.props as { ref?: React.Ref<PopupBase> }).ref;
    let attached: PopupBase | null = null;
    entry.register = (instance) => {
      if (refId !== undefined && refId !== '') {
        if (instance) this.registry.set(refId, instance);
        else if (this.registry.get(refId) === attached) this.registry.delete(refId);
      }
      attached = instance;
      if (typeof callerRef === 'function') callerRef(instance);
      else if (callerRef) (callerRef as React.RefObject<PopupBase | null>).current = instance;
    };
    return entry.register;
  }

  render(): React.ReactNode {
    // Only the topmost drawn popup is read by a screen reader; the loading indicator is drawn
    // above the popups, which are drawn above the sheets.
    const hasPopup = this.chosenEntry(this.popupStack) !== null;
    const hasLoading = this.chosenEntry(this.loadingStack) !== null;
    return (
      <View style={styles.layer} testID="popup-host">
        {this.renderStack(this.bottomSheetStack, hasPopup || hasLoading)}
        {this.renderStack(this.popupStack, hasLoading)}
        {this.renderStack(this.loadingStack)}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, pointerEvents: 'box-none' },
});
