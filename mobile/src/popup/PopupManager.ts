// PLACEHOLDER (lead): replaced by its owner.
export class PopupManager {
  static popupLayer: unknown = null;
}
