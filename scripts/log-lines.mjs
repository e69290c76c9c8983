// `npm start` is read by a person at a terminal: the server's JSON log lines become one short line
// each. LOG_FORMAT=json keeps them as they are (for a log collector); anything that is not a log
// line passes through unchanged.
const LEVELS = { 10: 'trace', 20: 'debug', 30: 'info', 40: 'warn', 50: 'error', 60: 'fatal' };

export function readableLine(line) {
  let entry;
  try {
    entry = JSON.parse(line);
  } catch {
    return line;
  }
  if (entry === null || typeof entry !== 'object' || typeof entry.level !== 'number') return line;
  const time = new Date(entry.time ?? Date.now()).toTimeString().slice(0, 8);
  const level = (LEVELS[entry.level] ?? String(entry.level)).padEnd(5);
  const parts = [time, level];
  // The server's own request line ({ method, url, statusCode, ms }) and pino's request fields.
  const method = entry.method ?? entry.req?.method;
  const url = entry.url ?? entry.req?.url;
  const status = entry.statusCode ?? entry.res?.statusCode;
  const ms = entry.ms ?? entry.responseTime;
  if (method && url) parts.push(`${method} ${url}`);
  if (status) parts.push(String(status));
  if (typeof ms === 'number') parts.push(`${Number.isInteger(ms) ? ms : ms.toFixed(1)} ms`);
  const request = Boolean(method || status);
  let message =
    request && /^(request|incoming request|request completed)$/.test(entry.msg) ? '' : (entry.msg ?? '');
  if (entry.err?.message) message = message ? `${message}: ${entry.err.message}` : entry.err.message;
  if (message) parts.push(message);
  return parts.join(' ');
}
