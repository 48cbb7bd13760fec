// The news briefing on the watch: each play-state change of the phone's news player goes to the
// connected watch, and the watch asks for the state, plays, pauses and sets the volume. The holder
// the mixin is applied to hears the player through the news listener registry it is handed (that
// registry lives above this room); the hub's news channel runs the watch's commands.

import { OvBle } from "ov_ble";
import { type ApiClient, appMessenger, hostClient } from "ov_channel";
import { NewsHostApi, NewsPlayInfo, NewsPlayStatus } from "ov_ear";
import { OvLog } from "ov_log";
import { OvSystemRuntime } from "ov_system_runtime";
import { BluetoothHelper } from "../../core/index.ts";
import { OvWatchChannels } from "../ov_watch_helper/watch_dispatch.ts";
import { OvWatchSender } from "../ov_watch_sender.ts";
import { OvWatchSessions } from "../packet/index.ts";
import type { BluetoothMusic } from "./bluetooth_music.ts";

const SYNC_CMD = 0x90d5;
const SYNC_ANSWER = 0xa0d5;
const CONTROL_ANSWER = 0xa0d6;
const A2DP_CMD = 0x90d7;
const A2DP_ANSWER = 0xa0d7;
/** The watch's own ask starts with 1; 0xA5 acknowledges the app's sync. */
const ASK = 1;
const ROUTE_TO_STATE_MS = 50;
const VOLUME_READ_TO_SEND_MS = 20;
const CRC_LENGTH = 4;

// biome-ignore lint/suspicious/noExplicitAny: a mixin takes any constructor
type Constructor<T = object> = abstract new (...args: any[]) => T;

/** What the news player's listener registry offers a listener. */
export interface OvAiNewsListener {
  playStatusChanged(info: NewsPlayInfo): Promise<void>;
  progressChanged(progress: number[]): Promise<void>;
}

/** The registry of the news player's listeners the holder joins. */
export interface OvAiNewsRegistry {
  readonly listeners: OvAiNewsListener[];
}

const log = (text: string) => OvLog.log(() => text, { tag: "OvAiNewsProxy" });
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

let news: ApiClient<typeof NewsHostApi.methods> | null = null;
const player = () => {
  news ??= hostClient(NewsHostApi, appMessenger);
  return news;
};

/** Two bytes little-endian of whole seconds; a value that does not fit goes as zeros. */
function seconds16(ms: number | null): [number, number] {
  const s = ms === null ? 0 : Math.trunc(ms / 1000);
  if (!Number.isInteger(s) || s < 0 || s > 0xffff) return [0, 0];
  return [s & 0xff, s >> 8];
}

/** The 8 bytes of the state sync. */
export function newsSyncPayload(info: NewsPlayInfo): number[] {
  const code = info.status?.index ?? 0;
  const index = Number(info.currentIndex ?? 0) & 0xff;
  return [1, code, index, ...seconds16(info.duration), ...seconds16(info.startTime), 0];
}

/** Sends one news command to the connected watch, with the log lines naming what is missing. */
function sendNews(operation: string, name: string, cmd: number, payload: number[], answer: number): void {
  const mac = BluetoothHelper.helper.getConnectWatch()?.realMac ?? null;
  if (!mac) {
    log(`${name} but realMac is ${mac}`);
    return;
  }
  const session = OvWatchSessions.get(mac);
  if (session === null) {
    log(`${name} but session is ${session}`);
    return;
  }
  OvWatchSender.send(
    mac,
    { operation, cmd, payload, sentLog: () => `${name} ${payload.join(",")}` },
    { queued: { responseAbility: [0xffff], responseCommands: [answer] } },
  );
}

export function OvAiNewsProxy<TBase extends Constructor>(Base: TBase) {
  abstract class WithAiNewsProxy extends Base implements OvAiNewsListener {
    /** Joins the news player's listeners. */
    ovAiNewsProxyInit(registry: OvAiNewsRegistry): void {
      if (!registry.listeners.includes(this)) registry.listeners.push(this);
    }

    ovAiNewsProxyDispose(registry: OvAiNewsRegistry): void {
      const at = registry.listeners.indexOf(this);
      if (at >= 0) registry.listeners.splice(at, 1);
    }

    async playStatusChanged(info: NewsPlayInfo): Promise<void> {
      log(
        `playStatusChanged status:${info.status?.name},index:${info.currentIndex},duration:${info.duration},startTime:${info.startTime}`,
      );
      this.trySendAINewsSync(info);
    }

    async progressChanged(progress: number[]): Promise<void> {
      log(`progressChanged ${progress.join(",")}`);
    }

    trySendAINewsSync(info: NewsPlayInfo): void {
      sendNews("cAINewsSyncR", "trySendAINewsSync", SYNC_CMD, newsSyncPayload(info), SYNC_ANSWER);
    }

    /** How many phone devices play over A2DP; none counts as 0. */
    trySendAINewsA2DPCheck(count: number | null): void {
      sendNews("cA2DPCheckR", "trySendAINewsA2DPCheck", A2DP_CMD, [1, (count ?? 0) & 0xff], A2DP_ANSWER);
    }

    /**
     * A news command of the watch, with its body (payload and CRC). The state answer goes 50 ms
     * after the route and the volume 20 ms after the phone's stream volume was read; the volume
     * goes through the hub's media channel, forced.
     */
    async aiNewsReceived(cmd: number, body: Uint8Array, music: BluetoothMusic): Promise<void> {
      const data = body.subarray(0, Math.max(0, body.length - CRC_LENGTH));
      if (data.length === 0 || data[0] !== ASK) return;
      if (cmd === SYNC_ANSWER) {
        const devices = await OvBle.getA2dpConnectedDevices();
        this.trySendAINewsA2DPCheck(devices === null ? null : devices.length);
        await sleep(ROUTE_TO_STATE_MS);
        this.trySendAINewsSync(await player().playInfo());
        const stream = await OvSystemRuntime.getSteamVolumeInfo();
        await sleep(VOLUME_READ_TO_SEND_MS);
        music.trySendAINewsVolume(Number(stream.maxVolume ?? 0), Number(stream.volume ?? 0), {
          isForceNoticeWatch: true,
        });
      } else if (cmd === CONTROL_ANSWER) {
        await this.control(data[1], data[2]);
      } else if (cmd === A2DP_ANSWER) {
        log(`watch A2DP protocol status is ${data[1] === 1 ? "ON" : "OFF"}`);
      }
    }

    /** Play (1, 1) or pause (1, 0) with the new state told first; the volume step (3, value). */
    private async control(type: number | undefined, value: number | undefined): Promise<void> {
      if (type === 3) {
        const done = await OvSystemRuntime.setMusic(3, value ?? 0);
        log(`aiNews setMusic volume:${value} result:${done}`);
        return;
      }
      if (type !== 1 || (value !== 0 && value !== 1)) return;
      const info = await player().playInfo();
      const status = info.status;
      if (value === 0) {
        if (status === NewsPlayStatus.pause || status === NewsPlayStatus.preparingPause) return;
        this.trySendAINewsSync(new NewsPlayInfo({ ...info, status: NewsPlayStatus.pause }));
        await player().pause();
      } else {
        if (status === NewsPlayStatus.playing) return;
        this.trySendAINewsSync(new NewsPlayInfo({ ...info, status: NewsPlayStatus.playing }));
        await player().play();
      }
    }
  }
  return WithAiNewsProxy;
}

/** The hub's side of the bridge: it runs the watch's news commands. */
class WatchNews extends OvAiNewsProxy(Object) {}

/** Start-up puts the hub's news channel in place, its volume going through the hub's media channel. */
export function bindAiNewsChannel(music: BluetoothMusic | null): void {
  if (music === null) {
    OvWatchChannels.bind("OvAiNewsProxy.aiNewsReceived", null);
    return;
  }
  const hubNews = new WatchNews();
  OvWatchChannels.bind("OvAiNewsProxy.aiNewsReceived", (packet) => {
    void hubNews
      .aiNewsReceived(packet.cmd, packet.body, music)
      .catch((error) => log(`aiNewsReceived ${packet.cmd.toString(16)} failed: ${error}`));
  });
}
