import { type LogLevel, logLevel } from '../config';

// The app's one door to the console. Lines go out as plain console lines, so
// what a developer (or a test) reads is exactly what was written.

const rank: Record<LogLevel, number> = { info: 0, warn: 1, error: 2 };

export interface Logger {
  info(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
  /**
   * A failure the app carries on after: the value false, then the failure's message, as a
   * plain line. Kept wherever warnings are, since it is the only trace a failure leaves.
   */
  failure(error: unknown): void;
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createLogger(level: LogLevel): Logger {
  const keeps = (line: LogLevel) => rank[line] >= rank[level];
  // The console is looked up at each call, so a console replaced later (tests, dev tools) is used.
  return {
    info: (...parts) => {
      if (keeps('info')) console.log(...parts);
    },
    warn: (...parts) => {
      if (keeps('warn')) console.warn(...parts);
    },
    error: (...parts) => {
      if (keeps('error')) console.error(...parts);
    },
    failure: (error) => {
      if (keeps('warn')) console.log(false, messageOf(error));
    },
  };
}

export const log: Logger = createLogger(logLevel);
