/**
 * Where an expired or revoked token of a logged-in learner is reported. The app's root sets
 * the handler (clear the account record, go to the login screen with a notice), so that no
 * screen shows a popup of its own for it.
 */
export class SessionExpiry {
  private static handler: (() => void) | null = null;

  static setHandler(handler: (() => void) | null): void {
    SessionExpiry.handler = handler;
  }

  static notify(): void {
    SessionExpiry.handler?.();
  }
}

/** A refusal for want of a valid token: the server answers 401 in the envelope's code. */
export function isUnauthorized(error: unknown): boolean {
  const code = (error as { error_code?: unknown } | null)?.error_code;
  return code === 401 || code === '401';
}
