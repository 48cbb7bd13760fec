// The leveled console logger behind OvLog.d/i/e: development builds print, release builds print
// nothing, and none of it reaches the log files.

export type OvLogLevel = "debug" | "info" | "error";

/** Vite marks development builds; elsewhere (the host under tsx) there is no such mark. */
export function isDevelopmentBuild(): boolean {
  return import.meta.env?.DEV === true;
}

export class OvLogPrinter {
  private static readonly labels: Record<OvLogLevel, string> = { debug: "D", info: "I", error: "E" };

  /** The console lines of one message. */
  log(level: OvLogLevel, message: unknown): string[] {
    const head = `[${OvLogPrinter.labels[level]}] `;
    return String(message)
      .split("\n")
      .map((line) => head + line);
  }
}

const consoleOutput: Record<OvLogLevel, (line: string) => void> = {
  debug: (line) => console.debug(line),
  info: (line) => console.info(line),
  error: (line) => console.error(line),
};

export class OvConsoleLogger {
  constructor(
    private readonly development: boolean,
    private readonly printer = new OvLogPrinter(),
  ) {}

  log(level: OvLogLevel, message: unknown): void {
    if (!this.development) return;
    for (const line of this.printer.log(level, message)) consoleOutput[level](line);
  }
}
