import React, { useEffect } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ConnectionState } from '../network/ConnectionState';
import { PopupHost } from '../popup/PopupHost';
import { HistoryOutbox } from '../practice/HistoryOutbox';
import { PopupManager } from '../popup/PopupManager';
import { ResourceManager } from '../sound/ResourceManager';
import { ScreenReaderCurtain } from '../popup/ScreenReaderCurtain';
import { AccountStore } from '../storage/AccountStore';
import { KeyValueStore } from '../storage/KeyValueStore';
import { SettingStore } from '../storage/SettingStore';
import { useAppFonts } from '../ui/fonts';
import { isKitGalleryRequested, KitGallery } from '../ui/KitGallery';
import { GestureRoot } from './GestureRoot';
import { RootNavigation } from './RootNavigation';
import { registerServiceWorker } from './ServiceWorker';

/** The voice server has one file for each number from 0 to 99. */
const VOICE_COUNT = 100;

/**
 * Starts the device stores once the first screen tree exists. It is a child of the tree so that
 * its effect runs after the stack (and the splash screen inside it) has been built.
 */
function StartUp(): null {
  useEffect(() => {
    // None of these is awaited: each completes on its own, and the splash screen reads no store
    // before its first 2000 ms timer has run.
    void AccountStore.init();
    void KeyValueStore.init();
    void SettingStore.initDefault();
    ConnectionState.init();
    registerServiceWorker();
    // Every number voice on the device (files already there are not fetched again), so that a
    // game without a connection still speaks; a browser's service worker keeps those played.
    ResourceManager.getInstance().preloadResource(Array.from({ length: VOICE_COUNT }, (_, n) => n));
    // Games that earlier runs could not deliver go out once the token can be read.
    void AccountStore.ready().then(() => HistoryOutbox.start());
    return () => {
      AccountStore.close();
    };
  }, []);
  return null;
}

export function AppRoot(): React.JSX.Element | null {
  const fontsReady = useAppFonts();
  if (!fontsReady) return null;
  // A developer page of every control, reachable only in a browser with ?gallery=kit.
  if (isKitGalleryRequested()) return <KitGallery />;
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <View style={styles.fill}>
          <StatusBar hidden />
          <ScreenReaderCurtain>
            <RootNavigation />
          </ScreenReaderCurtain>
          <PopupHost
            ref={(host) => {
              // The handle is kept when the host goes away: nothing may show a popup then.
              if (host) PopupManager.popupLayer = host;
            }}
          />
          <StartUp />
        </View>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
