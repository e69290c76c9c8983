import pino, { type Logger } from 'pino';

/**
 * The one logger of a server process: JSON lines on stdout. Tokens travel in the Authorization
 * header and passwords in bodies; neither is ever logged (bodies are not, headers are censored).
 */
export function createLogger(level: string): Logger {
  return pino({
    level,
    redact: {
      paths: ['req.headers.authorization', 'headers.authorization', 'authorization', '*.password'],
      censor: '[redacted]',
    },
  });
}
