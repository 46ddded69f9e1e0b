// Diagnostics are plain lines on the debug console; there are no levels and no log file.
export interface DebugLog {
  line(text: string): void;
}

export const consoleDebugLog = {
  line: (text: string) => console.debug(text),
} satisfies DebugLog;

/** Keeps every line, for tests that check what was (or was not) logged. */
export class RecordingDebugLog implements DebugLog {
  readonly lines: string[] = [];
  line(text: string): void {
    this.lines.push(text);
  }
}
