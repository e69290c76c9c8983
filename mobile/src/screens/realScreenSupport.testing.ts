import { act } from '@testing-library/react-native';

/** Puts an account record into the real account store: the one helper the screen tests share. */
export { saveRecord as signIn } from './screenTestSupport';

/**
 * Lets real time pass (the answer of the server is real I/O, which fake timers do not move) until
 * `check` holds, drawing what the screen does with it; fails after a few seconds.
 */
export async function until(check: () => boolean, what: string): Promise<void> {
  const realTimers = jest.requireActual<typeof import('timers')>('timers');
  for (let tries = 0; tries < 1000; tries += 1) {
    if (check()) return;
    await act(async () => {
      await new Promise<void>((resolve) => realTimers.setTimeout(resolve, 2));
    });
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Lets this much real time pass, for a request that must not come to have had its chance. */
export async function letRealTimePass(ms: number): Promise<void> {
  const realTimers = jest.requireActual<typeof import('timers')>('timers');
  await act(async () => {
    await new Promise<void>((resolve) => realTimers.setTimeout(resolve, ms));
  });
}
