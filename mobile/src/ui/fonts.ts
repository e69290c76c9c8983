import { AlegreyaSans_100Thin } from '@expo-google-fonts/alegreya-sans/100Thin';
import { AlegreyaSans_300Light } from '@expo-google-fonts/alegreya-sans/300Light';
import { AlegreyaSans_400Regular } from '@expo-google-fonts/alegreya-sans/400Regular';
import { AlegreyaSans_500Medium } from '@expo-google-fonts/alegreya-sans/500Medium';
import { AlegreyaSans_700Bold } from '@expo-google-fonts/alegreya-sans/700Bold';
import { AlegreyaSans_800ExtraBold } from '@expo-google-fonts/alegreya-sans/800ExtraBold';
import { AlegreyaSans_900Black } from '@expo-google-fonts/alegreya-sans/900Black';
import { Bungee_400Regular } from '@expo-google-fonts/bungee/400Regular';
import { loadAsync, useFonts } from 'expo-font';
import { useEffect, useState } from 'react';
import type { TextStyle } from 'react-native';

/** The font faces shipped with the app, under the names that `AppText` builds. */
export const APP_FONT_FACES = {
  'Bungee-Regular': Bungee_400Regular,
  'AlegreyaSans-Thin': AlegreyaSans_100Thin,
  'AlegreyaSans-Light': AlegreyaSans_300Light,
  'AlegreyaSans-Regular': AlegreyaSans_400Regular,
  'AlegreyaSans-Medium': AlegreyaSans_500Medium,
  'AlegreyaSans-Bold': AlegreyaSans_700Bold,
  'AlegreyaSans-ExtraBold': AlegreyaSans_800ExtraBold,
  'AlegreyaSans-Black': AlegreyaSans_900Black,
} as const;

// Weights of the face types, for faces drawn in the system font (SF Pro Text is not free to
// ship; on iOS the system font is that very typeface).
const TYPE_WEIGHTS: Record<string, TextStyle['fontWeight']> = {
  Thin: '100',
  UltraLight: '200',
  Light: '300',
  Regular: '400',
  Medium: '500',
  Semibold: '600',
  Bold: '700',
  Heavy: '800',
  ExtraBold: '800',
  Black: '900',
};

/**
 * The faces the first screens draw (splash, login, home: all Bungee). Only these are waited for
 * before the app draws. Every other face (Alegreya Sans: the drawer's notice, the control gallery;
 * 1.7 MB in all) is fetched the first time a text asks for it, and that text shows in the
 * fallback face until it is in.
 */
export const FIRST_SCREEN_FACES: readonly string[] = ['Bungee-Regular'];

const requestedFaces = new Set<string>(FIRST_SCREEN_FACES);

function requestFace(face: keyof typeof APP_FONT_FACES): void {
  if (requestedFaces.has(face)) return;
  requestedFaces.add(face);
  // A face that fails to load keeps being drawn in the fallback; it is not asked for again.
  loadAsync({ [face]: APP_FONT_FACES[face] }).catch(() => undefined);
}

/**
 * The style that draws a face: its name when the app ships it, else the system font at the
 * type's weight, so that an unknown family never ends up in a browser's serif default.
 */
export function fontFaceOrFallback(face: string, type: string): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  if (face in APP_FONT_FACES) {
    requestFace(face as keyof typeof APP_FONT_FACES);
    return { fontFamily: face, fontWeight: undefined };
  }
  return { fontFamily: undefined, fontWeight: TYPE_WEIGHTS[type] ?? '400' };
}

// A load that neither ends nor fails must not keep the app from starting.
const FONT_WAIT_LIMIT_MS = 4000;

const FIRST_FACES = Object.fromEntries(
  FIRST_SCREEN_FACES.map((face) => [face, APP_FONT_FACES[face as keyof typeof APP_FONT_FACES]]),
);

/** True once the first screens' fonts are loaded, or have failed to load, or took too long. */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(FIRST_FACES);
  const [waitedTooLong, setWaitedTooLong] = useState(false);
  useEffect(() => {
    if (loaded) return undefined;
    const timer = setTimeout(() => setWaitedTooLong(true), FONT_WAIT_LIMIT_MS);
    return () => clearTimeout(timer);
  }, [loaded]);
  return loaded || error != null || waitedTooLong;
}
