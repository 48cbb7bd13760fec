// The crash-reporting and analytics client, stood in: it keeps the reports and user properties it
// is given in memory. Its start can be made to hang, as a client that never reaches its service does.

export interface CrashReport {
  readonly exception: string;
  /** Null when the client was left to take the current stack. */
  readonly stack: string | null;
  readonly reason: string;
  readonly information: readonly string[];
  readonly fatal: boolean;
}

export class CrashReportingClient {
  static instance = new CrashReportingClient();

  readonly reports: CrashReport[] = [];
  readonly userProperties = new Map<string, string>();
  /** While set, `initialize` never completes. */
  hangOnInitialize = false;

  initialize(): Promise<void> {
    return this.hangOnInitialize ? new Promise(() => {}) : Promise.resolve();
  }

  recordError(
    exception: unknown,
    stack: string | null,
    options: { reason: string; information?: readonly string[] },
  ): void {
    this.reports.push({
      exception: String(exception),
      stack,
      reason: options.reason,
      information: [...(options.information ?? [])],
      fatal: false,
    });
  }

  setUserProperty(name: string, value: string): void {
    this.userProperties.set(name, value);
  }
}
