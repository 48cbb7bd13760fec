// The watch's chat assistant: whether the watch supports it and whether it is on, read from the
// watch's answers into the watch's record, and switching it. Unlike the first senders of this
// feature, nothing goes out in plain to a watch without a session key: the sender logs and stops.

import { OvAppEvent } from "ov_ear";
import { OvLog } from "ov_log";
import { AppListUtils } from "../../../utils/app_list_utils/index.ts";
import { BluetoothHelper } from "../../core/index.ts";
import { OvWatchChannels, OvWatchHelper } from "../ov_watch_helper/index.ts";
import { OvWatchSender } from "../ov_watch_sender.ts";

const GPT_CMD = 0x908a;
const GPT_ANSWER = 0xa08a;
const GPT_SUPPORT_CMD = 0x908b;
const GPT_SUPPORT_ANSWER = 0xa08b;
const CHAT_GPT_PACKAGE = "com.openai.chatgpt";

const log = (text: string) => OvLog.log(() => text, { tag: "OvGptProxy" });
const eventTrack = async () =>
  (await import("../../../utils/ov_event_track_utils/index.ts")).OvEventTrackUtils;

const answered = (cmd: number, delayMilliseconds?: number) => ({
  queued: { responseAbility: [0xffff], responseCommands: [cmd], delayMilliseconds },
});

export const OvGptProxy = {
  /** Start-up binds the hub's assistant channel for the life of the app; false puts back the keeping one. */
  bind(on = true): void {
    OvWatchChannels.bind(
      "OvGptProxy.gptReceived",
      on
        ? (packet) =>
            void OvGptProxy.gptReceived(packet.mac, packet.cmd, packet.body).catch((error) =>
              log(`gptReceived failed: ${error}`),
            )
        : null,
    );
  },

  gptSupportQuery(mac: string): void {
    OvWatchSender.send(
      mac,
      { operation: "chatGptSupport", cmd: GPT_SUPPORT_CMD, payload: [0xa5] },
      answered(GPT_SUPPORT_ANSWER, 100),
    );
  },

  gptQuery(mac: string): void {
    OvWatchSender.send(mac, { operation: "chatGptQuery", cmd: GPT_CMD, payload: [0] }, answered(GPT_ANSWER));
  },

  /** The switch is written to the analytics first, then sent. */
  async gptSet(mac: string, on: boolean): Promise<void> {
    const record = BluetoothHelper.helper.getDevice(mac);
    await (await eventTrack())
      .writeEventTrack(OvAppEvent.changeControlGpt, on ? "1" : "0", { record })
      .catch((error) => log(`changeControlGpt event failed: ${error}`));
    OvWatchSender.send(
      mac,
      { operation: "chatGptSet", cmd: GPT_CMD, payload: [1, on ? 1 : 0] },
      answered(GPT_ANSWER),
    );
  },

  /** `data` is the body with its CRC. */
  async gptReceived(mac: string, cmd: number, data: Uint8Array): Promise<void> {
    if (cmd === GPT_ANSWER) {
      if (data[0] !== 1) {
        // The acknowledgement of a switch: the new state is read back.
        OvGptProxy.gptQuery(mac);
        return;
      }
      const hub = BluetoothHelper.helper;
      const record = hub.getDevice(mac);
      if (record === null) return;
      const openGpt = data[1] === 1;
      log(`gptReceived<-realMac:${mac},openGpt:${openGpt}`);
      hub.updateDevice(record, record.copyWithWatch({ openGpt, supportGpt: true }));
    } else if (cmd === GPT_SUPPORT_ANSWER) {
      const supported = data.length > 0 && data[0] === 1;
      await OvWatchHelper.read("OvConnectProxy", (proxy) => proxy.checkGptSupport?.(supported, mac));
    }
  },
};

export const OvWatchGpt = {
  /** Whether the phone has the assistant app; a failed or empty read counts as no. */
  async isChatGPTInstalled(): Promise<boolean> {
    try {
      const apps = await AppListUtils.loadInstalledApps();
      return apps?.some((app) => app.packageName === CHAT_GPT_PACKAGE) ?? false;
    } catch (error) {
      log(`isChatGPTInstalled failed: ${error}`);
      return false;
    }
  },
};
