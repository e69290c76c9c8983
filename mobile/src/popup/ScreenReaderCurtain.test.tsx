/*
 * Checks that the screens are hidden from screen readers while a popup is open and come back once
 * the popups are gone. The curtain and the host are mounted as siblings with no props between
 * them, so the covering has to travel through the popup event. Queries that skip hidden elements
 * stand for what a screen reader can reach.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { AlertPopup } from './AlertPopup';
import { PopupBase } from './PopupBase';
import { PopupHost, REF_LOADINGPOPUP } from './PopupHost';
import { PopupManager } from './PopupManager';
import { ScreenReaderCurtain } from './ScreenReaderCurtain';

function notice(message: string): React.ReactElement {
  return <AlertPopup title="" body={message} buttons={[{ text: 'Đã hiểu', type: 'close' }]} />;
}

/**
 * The ref is filled during `render`, so it is handed to PopupManager afterwards; before that,
 * `showPopup` would have no host to pass the popup to.
 */
function mountApp(): void {
  const ref = React.createRef<PopupHost>();
  render(
    <>
      <ScreenReaderCurtain>
        <Text>Luyện tập</Text>
      </ScreenReaderCurtain>
      <PopupHost ref={ref} />
    </>,
  );
  PopupManager.popupLayer = ref.current;
}

// What a screen reader can reach: hidden views and what they hold are left out.
const readable = (text: string) => screen.queryByText(text, { includeHiddenElements: false });

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  // `popupLayer` is static and outlives a test, so its popups are removed here, while the fake
  // clock is still in place.
  act(() => PopupManager.popupLayer?.clear());
  jest.useRealTimers();
});

test('a popup is all a screen reader reads until it closes, and the newest popup wins', () => {
  mountApp();
  expect(readable('Luyện tập')).not.toBeNull();

  act(() => PopupManager.showPopup(notice('Chưa nhập email')));
  expect(readable('Luyện tập')).toBeNull();
  expect(readable('Chưa nhập email')).not.toBeNull();
  expect(screen.getByText('Luyện tập', { includeHiddenElements: true })).toBeTruthy();

  // The loading indicator is drawn above every popup.
  act(() =>
    PopupManager.showPopup(
      <PopupBase refId={REF_LOADINGPOPUP} cancelable={false} content={<Text>Đang tải</Text>} />,
    ),
  );
  expect(readable('Đang tải')).not.toBeNull();
  expect(readable('Chưa nhập email')).toBeNull();
  expect(readable('Luyện tập')).toBeNull();

  // Closing the top popup hands the reader back to the popup beneath it, not to the screen, which
  // stays covered.
  act(() => PopupManager.getInstance(REF_LOADINGPOPUP)?.close());
  expect(readable('Đang tải')).toBeNull();
  expect(readable('Chưa nhập email')).not.toBeNull();
  expect(readable('Luyện tập')).toBeNull();

  act(() => PopupManager.popupLayer?.clear());
  expect(readable('Luyện tập')).not.toBeNull();
  expect(readable('Chưa nhập email')).toBeNull();
});
