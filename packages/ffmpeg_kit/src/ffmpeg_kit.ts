// The app's front of the host's FFmpeg.

import { type ApiClient, appMessenger, hostClient } from "ov_channel";
import { FFmpegKitHostApi, type FFmpegSessionResult } from "./api.ts";

export class FFmpegSession {
  constructor(private readonly result: FFmpegSessionResult) {}

  get sessionId(): number {
    return this.result.sessionId;
  }

  getReturnCode(): number | null {
    return this.result.returnCode;
  }

  getFailStackTrace(): string | null {
    return this.result.failStackTrace;
  }
}

export const ReturnCode = {
  isSuccess(code: number | null): boolean {
    return code === 0;
  },
};

let client: ApiClient<typeof FFmpegKitHostApi.methods> | null = null;
const api = () => {
  client ??= hostClient(FFmpegKitHostApi, appMessenger);
  return client;
};

export class FFmpegKit {
  private constructor() {}

  /** Runs FFmpeg with these arguments (no shell) and answers when it has ended. */
  static async executeWithArguments(args: readonly string[]): Promise<FFmpegSession> {
    return new FFmpegSession(await api().executeWithArguments([...args]));
  }

  static cancel(sessionId: number): Promise<void> {
    return api().cancel(sessionId);
  }
}

export class FFmpegKitConfig {
  private constructor() {}

  static enableRedirection(): Promise<void> {
    return api().setRedirection(true);
  }

  static disableRedirection(): Promise<void> {
    return api().setRedirection(false);
  }
}
