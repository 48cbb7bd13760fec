// The replaceable platform instance of the log plug-in and its default implementation: lines are
// stamped and split here and handed to the file output, which is created once the phone has told
// where its application-support folder is. Both classes live here because the base creates the
// default on first use.

import { type ApiClient, appMessenger, type BinaryMessenger, hostClient, PlatformSlot } from "ov_channel";
import { OvLogFileApi, OvLogNativeApi } from "./api.ts";
import { logClock } from "./clock.ts";
import { isDevelopmentBuild, OvConsoleLogger, type OvLogLevel } from "./console_logger.ts";
import { OvFileLogOutput } from "./file_log_output.ts";
import { buildLogLines, DEFAULT_MAX_LENGTH } from "./line.ts";

export interface OvLogOptions {
  /** Longer texts are split into numbered parts (at least 1; 1000 by default). */
  maxLength?: number;
  /** Replaces the tag taken from the caller. */
  tag?: string | null;
  /** Milliseconds since the epoch; now by default. */
  time?: number;
  /**
   * The calling module's source file name, where the stack names a bundle's chunk instead (the
   * build hands it in).
   */
  file?: string;
}

const slot = new PlatformSlot<OvLogPlatform>(() => new MethodChannelOvLog());

export abstract class OvLogPlatform {
  constructor() {
    slot.register(this);
  }

  static get instance(): OvLogPlatform {
    return slot.instance;
  }

  static set instance(platform: OvLogPlatform) {
    slot.instance = platform;
  }

  abstract log(build: () => unknown, options?: OvLogOptions): Promise<void>;
  abstract console(level: OvLogLevel, message: unknown): void;
  abstract zip(fileName: string, firmwareVersion: string | null): Promise<string>;
  abstract share(fileName: string, firmwareVersion: string | null): Promise<string>;
}

const done = Promise.resolve();

export class MethodChannelOvLog extends OvLogPlatform {
  private readonly api: ApiClient<typeof OvLogNativeApi.methods>;
  private readonly files: ApiClient<typeof OvLogFileApi.methods>;
  private readonly consoleLogger: OvConsoleLogger;
  private output: OvFileLogOutput | null = null;
  private initialising = false;
  private pendingLines: string[] = [];

  constructor(messenger: BinaryMessenger = appMessenger, development = isDevelopmentBuild()) {
    super();
    this.api = hostClient(OvLogNativeApi, messenger);
    // Lines logged while the phone side is away are written once it is back, not lost.
    this.files = hostClient(OvLogFileApi, messenger.carried ?? messenger);
    this.consoleLogger = new OvConsoleLogger(development);
  }

  /** The file output once created; null before. */
  get fileOutput(): OvFileLogOutput | null {
    return this.output;
  }

  log(build: () => unknown, options: OvLogOptions = {}): Promise<void> {
    // Taken here, so that frame 0 is this method and frame 2 the facade's caller; three frames
    // are all the caller needs, and fewer are cheaper to format.
    const limit = Error.stackTraceLimit;
    Error.stackTraceLimit = 3;
    const stack = new Error().stack ?? "";
    Error.stackTraceLimit = limit;
    let text: string;
    try {
      const value = build();
      text = value === undefined || value === null ? "null" : String(value);
    } catch {
      return done;
    }
    if (text === "") return done;
    const lines = buildLogLines(text, {
      maxLength: options.maxLength ?? DEFAULT_MAX_LENGTH,
      tag: options.tag,
      time: options.time ?? logClock().now(),
      stack,
      file: options.file,
    });
    for (const line of lines) {
      if (this.output) {
        this.output.writeLine(line);
      } else {
        this.pendingLines.push(line);
        void this.ensureFileOutput();
      }
    }
    return done;
  }

  console(level: OvLogLevel, message: unknown): void {
    this.consoleLogger.log(level, message);
  }

  async zip(fileName: string, firmwareVersion: string | null): Promise<string> {
    await this.output?.drain();
    return this.api.zip(fileName, firmwareVersion);
  }

  async share(fileName: string, firmwareVersion: string | null): Promise<string> {
    await this.output?.drain();
    return this.api.share(fileName, firmwareVersion);
  }

  private async ensureFileOutput(): Promise<void> {
    if (this.output || this.initialising) return;
    this.initialising = true;
    try {
      const support = await this.files.applicationSupportPath();
      const output = new OvFileLogOutput(`${support}/log/app/`, this.files);
      // Lines logged while the folder was asked for keep their place before any later line.
      for (const line of this.pendingLines) output.writeLine(line);
      this.pendingLines = [];
      this.output = output;
    } catch (error) {
      console.log(`Failed to init file logger: ${error}`);
    }
    this.initialising = false;
  }
}
