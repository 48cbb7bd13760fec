// The watch hub's health channel: decodes the health answers and reports of the watch and hands
// them to the registered holders. Replies to the app's own requests were already matched by the
// send queue; here only their content is read. A report the watch hands over (heart rate, blood
// oxygen, stress, sleep, active score) is answered once its holders have stored it, so the watch
// lets it go then and not before. Every length test counts the body's 4 CRC bytes.

import { OvLog } from "ov_log";
import { OvListExtension } from "../../../extension/index.ts";
import { timeIsCompliance } from "../../../extension/ov_int_extension.ts";
import { storeThenTell } from "../ov_report_taken.ts";
import { OvWatchChannels, OvWatchHelper, type WatchRoleOperations } from "../ov_watch_helper/index.ts";
import { HealthPacketAssembler } from "./health_packet_assembler.ts";
import { HealthParamsModel } from "./health_params_model.ts";
import { HealthDecoders, type OvHealthDecoders } from "./health_records.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "BluetoothHealth" });
const hex = (bytes: Uint8Array) => OvListExtension.hexString(bytes);
const hex4 = (value: number) => value.toString(16).padStart(4, "0");
/** A byte list as the log shows it: "[1, 2]". */
const listText = (bytes: Uint8Array) => `[${[...bytes].join(", ")}]`;

type HealthHolder = WatchRoleOperations["OvHealthProxy"];
type ReportHolder = WatchRoleOperations["OvFitnessReportProxy"];

export class BluetoothHealth {
  private readonly assembler = new HealthPacketAssembler();
  /** The packets whose decoding and hand-out have not finished yet. */
  private readonly pending = new Set<Promise<void>>();

  /** Start-up binds one channel to the hub for the life of the app. */
  static bind(): BluetoothHealth {
    const health = new BluetoothHealth();
    OvWatchChannels.bind("BluetoothHealth.healthReceived", (packet) =>
      health.healthReceived(
        packet.mac,
        packet.cmd,
        packet.ability,
        packet.count,
        packet.index,
        packet.body,
        packet.generation,
        packet.firmwareVersion,
      ),
    );
    return health;
  }

  /** Starts decoding and handing out one packet; does not wait for it. */
  healthReceived(
    realMac: string,
    cmd: number,
    ability: number,
    count: number,
    index: number,
    data: Uint8Array,
    generation: number,
    firmwareVersion: string,
  ): void {
    log(`HealthReceived->mac:${realMac},cmd:${hex4(cmd)},ability:${hex4(ability)},result:${hex(data)}`);
    const run = async () => {
      if (await this.command(realMac, cmd, data, firmwareVersion)) return;
      await this.ability(realMac, cmd, ability, count, index, data, generation, firmwareVersion);
    };
    const work = run().catch((error) => log(`HealthReceived failed: ${error}`));
    this.pending.add(work);
    void work.finally(() => this.pending.delete(work));
  }

  /** Completes once every packet handed in so far is decoded and handed out. */
  async idle(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  /** The holders of the watch's health settings that show this watch. */
  private sameWatch(realMac: string, action: (holder: HealthHolder) => unknown): Promise<number> {
    return OvWatchHelper.read("OvHealthProxy", (holder) =>
      holder.realMac === realMac ? action(holder) : undefined,
    );
  }

  /** Hands records to every report holder; answers whether one stored them. */
  private async reports(action: (holder: ReportHolder) => unknown): Promise<boolean> {
    return (await OvWatchHelper.read("OvFitnessReportProxy", action)) > 0;
  }

  /** Handles a command with a row of its own; false for any other. */
  private async command(realMac: string, cmd: number, data: Uint8Array, firmwareVersion: string) {
    const at = `realMac:${realMac}`;
    switch (cmd) {
      case 0xa059: {
        if (data.length === 0) {
          log(`healthSetReceived<-${at},state:[] == 0`);
          return true;
        }
        if (data[0] === 0) return true;
        log(`healthSetReceived<-${at},state:${data[0]},reminders:${listText(data.subarray(1, 5))}`);
        const model = HealthParamsModel.fromHexList(data);
        if (data[0] === 1 && model !== null) await this.sameWatch(realMac, (h) => h.onHealthParams(model));
        return true;
      }
      case 0xa071:
        log(`cyclesNotifyReceived<-${at},result:${hex(data)}`);
        await OvWatchHelper.read("OvCyclesProxy", (h) => h.onCyclesNotifyReceived(data, realMac));
        return true;
      case 0xa074:
        if (data.length > 5) {
          const minutes = Number(OvListExtension.littleEndianInt(data.subarray(1, 3)));
          log(`sleepDurationReceived<-${at},state:${data[0]},minute:${minutes}`);
        }
        return true;
      case 0xa079: {
        const record = await this.decoders()?.activeScoreDay(data, realMac, firmwareVersion);
        log(`activeScoreDayReceived<-${at},result:${hex(data)}`);
        if (record && !record.isEmpty()) await this.reports((h) => h.onActiveScoreReceived([record]));
        return true;
      }
      case 0xa089: {
        if (data.length === 0) return true;
        const pairs = this.decoders()?.cycles(data) ?? [];
        log(`cyclesReceived<-${at},models:${pairs.length}`);
        if (pairs.length > 0)
          await OvWatchHelper.read("OvCyclesProxy", (h) => h.onCyclesReceived(pairs, realMac));
        return true;
      }
      case 0xa08c:
        if (data.length === 0) {
          log(`healthIntervalSetReceived<-${at},state:[] == 0`);
          return true;
        }
        log(`healthIntervalSetReceived<-${at},state:${data[0]}`);
        await this.sameWatch(realMac, (holder) => {
          const kind = data[0] === 1 ? this.decoders()?.switchKind(data[1]) : null;
          if (!kind) return;
          const seconds = Number(OvListExtension.littleEndianInt(data.subarray(2, 6)));
          return holder.onHealthIntervalParams(kind, seconds);
        });
        return true;
      case 0xa096:
        if (data.length === 0) {
          log(`healthSleepMonSetReceived<-${at},state:[] == 0`);
          return true;
        }
        log(`healthSleepMonSetReceived<-${at},state:${data[0]}`);
        if (data[0] === 1 && data.length > 1) {
          const model = this.decoders()?.newSwitch(data[1] === 1);
          if (model) await this.sameWatch(realMac, (h) => h.onSleepMon(model));
        }
        return true;
      case 0xa0e0:
      case 0xa0e1: {
        if (data.length <= 5) return true;
        const move = cmd === 0xa0e0;
        log(`${move ? "sedentaryReminderReceived" : "drinkReminderReceived"}<-${at},result:${hex(data)}`);
        const model = this.decoders()?.reminder(data.subarray(1), 2);
        if (model)
          await this.sameWatch(realMac, (h) => (move ? h.onMoveReminder(model) : h.onWaterReminder(model)));
        return true;
      }
      default:
        return false;
    }
  }

  private decoders(): OvHealthDecoders | null {
    return HealthDecoders.get();
  }

  /** The whole message of an assembled report; null while pieces are missing or for a short body. */
  private joined(ability: number, cmd: number, count: number, index: number, mac: string, data: Uint8Array) {
    if (data.length <= 5) return null;
    return this.assembler.append(ability, cmd, count, index, mac, data);
  }

  private async ability(
    realMac: string,
    cmd: number,
    ability: number,
    count: number,
    index: number,
    data: Uint8Array,
    generation: number,
    firmwareVersion: string,
  ): Promise<void> {
    const at = `realMac:${realMac}`;
    // A report the watch handed over is let go once stored: `kept` answers whether it was.
    const stored = (payload: Uint8Array | null, kept: (payload: Uint8Array) => Promise<boolean>) =>
      payload === null ? undefined : storeThenTell(realMac, { ability, cmd, payload }, () => kept(payload));
    const heartRates = (type: number) => async (bytes: Uint8Array) => {
      const decoders = this.decoders();
      if (!decoders) return false;
      const records = await decoders.heartRates(bytes, realMac, type, firmwareVersion);
      return records.length === 0 || this.reports((h) => h.onHeartRateReceived(records));
    };
    const message = () => this.joined(ability, cmd, count, index, realMac, data);
    // Unassembled data still ends in its CRC; the watch names the report by what comes before it.
    const withoutCrc = data.length > 4 ? data.subarray(0, data.length - 4) : data;
    switch (ability) {
      case 83:
        log("OvWatchConfig.aDayHeartRateDidStart->0");
        return stored(message(), heartRates(0));
      case 224:
        log("OvWatchConfig.aSportHeartDidStart->0");
        return stored(message(), heartRates(1));
      case 218:
        return storeThenTell(realMac, { ability, cmd, payload: withoutCrc }, () => heartRates(2)(data));
      case 85:
        log("OvWatchConfig.aBloodOxygenDidStart->0");
        return stored(message(), async (bytes) => {
          const decoders = this.decoders();
          if (!decoders) return false;
          const records = await decoders.bloodOxygen(bytes, realMac, firmwareVersion);
          log(
            `OvWatchConfig.aBloodOxygen->models:${records.map((r) => JSON.stringify(r.toJson())).join(",")}`,
          );
          return this.reports((h) => h.onBloodOxygenReceived(records));
        });
      case 157:
        log("OvWatchConfig.aStressDidStart->0");
        return stored(message(), async (bytes) => {
          const decoders = this.decoders();
          if (!decoders) return false;
          const records = await decoders.stress(bytes, realMac, firmwareVersion);
          return this.reports((h) => h.onStressLevelReceived(records));
        });
      case 88:
        log("OvWatchConfig.aSleepDataDidStart->0");
        return stored(message(), async (bytes) => {
          const decoders = this.decoders();
          if (!decoders) return false;
          const records = await decoders.sleep(bytes, realMac, generation, firmwareVersion);
          let kept = true;
          for (const record of records) {
            const start = record.start ?? 0;
            const end = record.end ?? 0;
            const valid = timeIsCompliance(start) && timeIsCompliance(end);
            log(
              `OvWatchConfig.aSleepDataDidStart->start:${timeIsCompliance(start)},end:${timeIsCompliance(end)},diff:${Math.abs(end - start)}`,
            );
            if (!valid) continue;
            log("OvWatchConfig.aSleepDataDidStart->1");
            kept = (await this.reports((h) => h.onSleepReceived(record))) && kept;
          }
          return kept;
        });
      case 96:
      case 97: {
        if (data.length === 0) return;
        const move = ability === 96;
        const model = this.decoders()?.reminder(data, 1);
        if (model)
          await this.sameWatch(realMac, (h) => (move ? h.onMoveReminder(model) : h.onWaterReminder(model)));
        log(`${move ? "sedentaryReminderReceived" : "drinkReminderReceived"}<-${at},result:${hex(data)}`);
        return;
      }
      case 155: {
        if (data.length === 0) return;
        const model = this.decoders()?.healthSwitch(data);
        if (model) await this.sameWatch(realMac, (h) => h.onHealthSwitch(model));
        log(`healthSwitchReceived<-${at},type:${data[0]},state:${data[1]}`);
        return;
      }
      case 341:
        return storeThenTell(realMac, { ability, cmd, payload: withoutCrc }, async () => {
          const decoders = this.decoders();
          if (!decoders) return false;
          const records = await decoders.activeScores(data, realMac, firmwareVersion);
          log(`activeScoreRecordReceived<-${at},result:${hex(data)}`);
          if (records.length === 0) return true;
          const kept = records.filter((record) => !record.isEmpty());
          return this.reports((h) => h.onActiveScoreReceived(kept));
        });
      default:
        // 84 and 223 are routed here and need nothing beyond the entry log.
        return;
    }
  }
}
