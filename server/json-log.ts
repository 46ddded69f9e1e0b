// One JSON object per line on standard output, for a process supervisor's journal: the time, a level, a
// message and the fields that go with it. Never a secret, a body or a query string: callers pass paths.
export type LogLevel = 'info' | 'warn' | 'error';

export type LogFields = Readonly<Record<string, string | number | boolean | null>>;

export interface JsonLog {
  (level: LogLevel, message: string, fields?: LogFields): void;
  /** The backend's and the publisher's plain lines, as warnings. */
  line(text: string): void;
}

export function jsonLog(
  write: (line: string) => void = (line) => process.stdout.write(line + '\n'),
  now: () => Date = () => new Date(),
): JsonLog {
  const log = ((level, message, fields = {}) =>
    write(JSON.stringify({ time: now().toISOString(), level, msg: message, ...fields }))) as JsonLog;
  log.line = (text) => log('warn', text);
  return log;
}
