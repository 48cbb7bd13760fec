// Hands files and text to the phone's share sheet through the app's own native channel.

import { appMessenger, CHANNEL_PREFIX, MethodChannel } from "ov_channel";

export const SHARE_CHANNEL = `${CHANNEL_PREFIX}/share`;

let channel: MethodChannel | null = null;

export class OvShareUtils {
  /** Opens the share sheet with the files, the accompanying text and the subject; fails when it cannot. */
  static async shareFiles(
    paths: readonly string[],
    { text = null, subject = null }: { text?: string | null; subject?: string | null } = {},
  ): Promise<void> {
    channel ??= new MethodChannel(SHARE_CHANNEL, appMessenger);
    await channel.invokeMethod(
      "shareFiles",
      new Map<string, unknown>([
        ["paths", [...paths]],
        ["text", text],
        ["subject", subject],
      ]),
    );
  }
}
