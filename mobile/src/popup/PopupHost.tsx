// PLACEHOLDER (lead): replaced by its owner.
import React from 'react';

export const PopupHost = React.forwardRef<object, object>(function PopupHost(_props, ref) {
  React.useImperativeHandle(ref, () => ({}), []);
  return null;
});
