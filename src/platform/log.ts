// Debug logging at two levels; nothing is persisted or sent. Tests can listen in.

export type LogLevel = 'log' | 'info';
export type LogListener = (level: LogLevel, message: string, detail: readonly unknown[]) => void;

const listeners = new Set<LogListener>();
// Production builds write nothing to the console: on a phone each line costs the frame it is written in.
let toConsole: boolean = import.meta.env?.DEV ?? true;

function emit(level: LogLevel, message: string, detail: unknown[]): void {
  for (const listener of listeners) listener(level, message, detail);
  if (toConsole) (level === 'info' ? console.info : console.log)(message, ...detail);
}

export function log(message: string, ...detail: unknown[]): void {
  emit('log', message, detail);
}

export function info(message: string, ...detail: unknown[]): void {
  emit('info', message, detail);
}

export function onLog(listener: LogListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Tests turn console output off to keep their reports readable. */
export function setConsoleLogging(on: boolean): void {
  toConsole = on;
}
