// Hands files and text to the phone's share sheet through the app's own native channel.

import { appMessenger, CHANNEL_PREFIX, MethodChannel } from "ov_channel";

export const SHARE_CHANNEL = `${CHANNEL_PREFIX}/share`;

/** Where on the screen the sheet points from, in global coordinates. */
export interface ShareOrigin {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** An extra choice of the sheet; picking it answers "custom:" and its id. */
export interface ShareCustomAction {
  id: string;
  label: string;
}

let channel: MethodChannel | null = null;

export class OvShareUtils {
  /**
   * Opens the share sheet with the files, the accompanying text and the subject; fails when it
   * cannot. Answers the sheet's raw result text (what the user picked), when it gives one.
   */
  static async shareFiles(
    paths: readonly string[],
    {
      text = null,
      subject = null,
      origin = null,
      customActions = [],
    }: {
      text?: string | null;
      subject?: string | null;
      origin?: ShareOrigin | null;
      customActions?: readonly ShareCustomAction[];
    } = {},
  ): Promise<string | null> {
    channel ??= new MethodChannel(SHARE_CHANNEL, appMessenger);
    const result = await channel.invokeMethod(
      "shareFiles",
      new Map<string, unknown>([
        ["paths", [...paths]],
        ["text", text],
        ["subject", subject],
        [
          "origin",
          origin === null
            ? null
            : new Map<string, number>([
                ["x", origin.x],
                ["y", origin.y],
                ["width", origin.width],
                ["height", origin.height],
              ]),
        ],
        [
          "customActions",
          customActions.map(
            ({ id, label }) =>
              new Map([
                ["id", id],
                ["label", label],
              ]),
          ),
        ],
      ]),
    );
    return typeof result === "string" ? result : null;
  }
}
