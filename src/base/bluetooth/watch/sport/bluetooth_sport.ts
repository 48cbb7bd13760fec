// The watch hub's sport channel: workout reports of both layouts, GPS tracks and details, the live
// samples and control reports of a workout recorded on the phone, the sport list, workout
// recognition and step records, decoded and handed to the registered holders. Two requests of the
// watch are answered: its position question and its request for GPS assistance data. What the watch
// hands over (workout reports, GPS tracks and details, step records) is answered once stored, so
// the watch lets it go then. Every length test counts the body's 4 CRC bytes.

import { QPriority, QSend } from "ov_ble";
import { OvLog } from "ov_log";
import { OvPermission, OvPermissionApi } from "ov_permission";
import { timeIsCompliance } from "../../../extension/ov_int_extension.ts";
import { OvLocation } from "../../../utils/location/index.ts";
import { OvClock } from "../../../utils/ov_clock/index.ts";
import { AsyncTaskManager } from "../../../utils/task/index.ts";
import { BluetoothHelper, BluetoothQueue } from "../../core/index.ts";
import { storeThenTell } from "../ov_report_taken.ts";
import { OvWatchChannels, OvWatchHelper } from "../ov_watch_helper/index.ts";
import { crc32Le, OvWatchMsg } from "../packet/index.ts";
import { int32Be } from "./ov_sport_proxies.ts";
import { type OvSportDecoders, type OvWatchSportReport, SportDecoders } from "./sport_records.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "BluetoothSport" });
/** A byte list as the log shows it: "[1, 2]". */
const listText = (bytes: Uint8Array) => `[${[...bytes].join(", ")}]`;
const EPO_PREPARE_MS = 6000;
const SYSTEM = 0xffff;
const RECOGNITION_BIT = 3;

/** Why a decoded report's times are not believable; null when they are. */
export function sportFirmwareReportTimeRejectReason(report: OvWatchSportReport): string | null {
  const { startTime: start, endTime: end } = report;
  if (start !== null && !timeIsCompliance(start)) return "startTime_out_of_range";
  if (!timeIsCompliance(end)) return "endTime_out_of_range";
  if (start === null) return "end_without_start";
  if (end !== null && end < start) return "end_before_start";
  return null;
}

/** The 16-byte position answer: UTC seconds, then longitude, latitude and altitude × 10^7. */
export function locationPayload(
  nowMs: number,
  position: { longitude: number; latitude: number; altitude: number },
) {
  return Uint8Array.from([
    ...int32Be(Math.floor(nowMs / 1000)),
    ...int32Be(position.longitude * 10_000_000),
    ...int32Be(position.latitude * 10_000_000),
    ...int32Be(position.altitude * 10_000_000),
  ]);
}

/** A body (with its 4 CRC bytes) holding exactly the count and that many sport ids. */
const echoesList = (body: Uint8Array) => body[0]! > 0 && body.length - 4 === 1 + body[0]!;

export class BluetoothSport {
  /** The pieces of a GPS track joined so far, for whichever watch sends. */
  gpsTrackBuffer: Uint8Array = new Uint8Array(0);
  /** The pieces of a step upload joined so far. */
  stepBuffer: Uint8Array = new Uint8Array(0);
  private readonly pending = new Set<Promise<void>>();

  /** Start-up binds one channel to the hub for the life of the app. */
  static bind(): BluetoothSport {
    const sport = new BluetoothSport();
    OvWatchChannels.bind("BluetoothSport.sportReceived", (packet) =>
      sport.sportReceived(
        packet.mac,
        packet.cmd,
        packet.count,
        packet.index,
        packet.ability,
        packet.body,
        packet.generation,
        packet.firmwareVersion,
      ),
    );
    return sport;
  }

  /** Completes once every packet handed in so far is decoded, handed out and answered. */
  async idle(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  private later(work: Promise<unknown>): void {
    const run = work.then(
      () => {},
      (error) => log(`sportReceived failed: ${error}`),
    );
    this.pending.add(run);
    void run.finally(() => this.pending.delete(run));
  }

  /** Runs to its end at once; decoding and answers complete later. */
  sportReceived(
    realMac: string,
    cmd: number,
    count: number,
    index: number,
    ability: number,
    body: Uint8Array,
    generation: number,
    firmwareVersion: string,
  ): void {
    if (this.command(realMac, cmd, count, index, body)) return;
    this.ability(realMac, cmd, count, index, ability, body, generation, firmwareVersion);
  }

  private decoders(): OvSportDecoders | null {
    return SportDecoders.get();
  }

  private command(realMac: string, cmd: number, count: number, index: number, body: Uint8Array): boolean {
    const at = `realMac:${realMac}`;
    switch (cmd) {
      case 0xa05a: {
        log("OvWatchConfig.cTrackR->0");
        log(`sportTrackReceived<-${at},result:${listText(body)}`);
        if (body.length <= 5) return true;
        const piece = body.subarray(0, body.length - 4);
        this.gpsTrackBuffer = index === 1 ? piece.slice() : concat(this.gpsTrackBuffer, piece);
        if (index !== count) return true;
        const buffer = this.gpsTrackBuffer;
        this.later(
          storeThenTell(realMac, { ability: SYSTEM, cmd, payload: buffer }, async () => {
            const decoders = this.decoders();
            if (!decoders) return false;
            const points = await decoders.gpsTrack(buffer, realMac);
            return (
              points.length === 0 ||
              (await OvWatchHelper.read("OvSportProxy", (h) => h.onGpsTrackReceived?.(points))) > 0
            );
          }),
        );
        return true;
      }
      case 0xa05b: {
        log(`gpsReceived<-${at},result:${listText(body)}`);
        if (body.length <= 4) return true;
        const decoders = this.decoders();
        if (!decoders) return true;
        const record = decoders.gpsDetail(body, realMac);
        this.later(
          storeThenTell(realMac, { ability: SYSTEM, cmd, payload: withoutCrc(body) }, async () =>
            record === null || record.time === null
              ? true
              : (await OvWatchHelper.read("OvSportProxy", (h) => h.onGpsDetailReceived?.(record))) > 0,
          ),
        );
        return true;
      }
      case 0xa062:
        log(`fileNegotiateReceived<-${at}`);
        this.later(this.gpsEpoPrepare());
        return true;
      case 0xa06a: {
        log(`locationRequestReceived<-${at}`);
        const key = OvWatchHelper.getSession(realMac);
        if (key !== null) this.later(this.locationSync(realMac, key));
        return true;
      }
      case 0xa076: {
        if (body.length === 0) return true;
        const message = this.decoders()?.control(body, realMac);
        if (!message) return true;
        log(`sportControlReceived<-${at},model:${JSON.stringify(message.toJson())}`);
        this.later(OvWatchHelper.read("OvSportLinkage", (h) => h.onMovementLinkageControl(message)));
        return true;
      }
      case 0xa077:
        if (body.length === 0) return true;
        log(`sportGpsReceived<-${at},state:${body[0]}`);
        if (body[0] === 0) this.later(OvWatchHelper.read("OvSportLinkage", (h) => h.onGetLatLng()));
        return true;
      case 0xa078: {
        if (body.length === 0) return true;
        const sample = this.decoders()?.nodal(body, realMac);
        if (!sample) return true;
        log(`sportUploadReceived<-${at},model:${JSON.stringify(sample.toJson())}`);
        this.later(OvWatchHelper.read("OvSportLinkage", (h) => h.onMovementLinkageReceived(sample)));
        return true;
      }
      case 0xa07a: {
        if (body.length < 2 || (body[1] !== 0 && body[1] !== 1)) return true;
        const on = body[1] === 1;
        log(`sportRecognitionReceived<-${at},state:${body[0]},open:${body[1]}`);
        BluetoothHelper.helper.getDevice(realMac)?.setSwitch(RECOGNITION_BIT, on);
        this.later(
          OvWatchHelper.read("OvSportRecognitionProxy", (h) => h.onSportRecognitionChanged(realMac, on)),
        );
        return true;
      }
      default:
        return false;
    }
  }

  private ability(
    realMac: string,
    cmd: number,
    count: number,
    index: number,
    ability: number,
    body: Uint8Array,
    generation: number,
    firmwareVersion: string,
  ): void {
    const at = `realMac:${realMac}`;
    switch (ability) {
      case 86:
        this.listenStep(cmd, count, index, generation, firmwareVersion, realMac, body);
        return;
      case 87: {
        log(`sportReportReceived<-${at},result:${listText(body)}`);
        if (body.length <= 4) return;
        const decoding = this.decoders()?.report(body, realMac, generation, firmwareVersion);
        if (!decoding) return;
        this.later(
          storeThenTell(realMac, { ability, cmd, payload: withoutCrc(body) }, async () => {
            const report = await decoding;
            return this.dispatchFirmwareSportReportIfValid(
              "aSportReport",
              generation,
              body,
              realMac,
              report,
              () =>
                OvWatchHelper.read("OvSportProxy", (h) => h.onSportReportReceived(report, { fromFw: true })),
            );
          }),
        );
        return;
      }
      case 94:
        // The watch's own goals are read, and nothing here takes them yet.
        this.decoders()?.goals(body);
        return;
      case 220: {
        log(`sportSortReceived<-${at},result:${listText(body)}`);
        // A list is a command-1 report, or a set's answer that echoes a whole list; the set's
        // one-byte acknowledgement is no list.
        if (body.length === 0 || !(cmd === 1 || (cmd === 3 && echoesList(body)))) return;
        const decoders = this.decoders();
        const rows = decoders?.sportSort(body, realMac) ?? [];
        this.later(
          (async () => {
            if (rows.length > 0) await decoders?.storeSportSort(rows, realMac);
            await OvWatchHelper.read("OvSportSortProxy", (h) => h.onSportSortChanged(rows));
          })(),
        );
        return;
      }
      case 352: {
        log(`sportReportV3Received<-${at},result:${listText(body)}`);
        if (body.length <= 4) return;
        const decoding = this.decoders()?.reportV3(body, realMac, generation, firmwareVersion);
        if (!decoding) return;
        this.later(
          storeThenTell(realMac, { ability, cmd, payload: withoutCrc(body) }, async () => {
            const report = await decoding;
            return this.dispatchFirmwareSportReportIfValid(
              "aSportReportV3",
              generation,
              body,
              realMac,
              report,
              () =>
                OvWatchHelper.read("OvSportProxy", async (h) => {
                  await h.onSportReportReceived(report, { fromFw: true });
                  await h.onLinkageSportReportReceived?.(report);
                }),
            );
          }),
        );
        return;
      }
      default:
        return;
    }
  }

  /**
   * Hands the report on when its times are believable; logs why not otherwise. Answers whether the
   * report is done with: stored by a holder, or one the phone leaves out.
   */
  private async dispatchFirmwareSportReportIfValid(
    label: string,
    generation: number,
    body: Uint8Array,
    realMac: string,
    report: OvWatchSportReport,
    fanOut: () => Promise<number>,
  ): Promise<boolean> {
    if (report.endTime === null) return true;
    const reason = sportFirmwareReportTimeRejectReason(report);
    if (reason === null) return (await fanOut()) > 0;
    log(
      `sportReportTimeBlocked<-ability:${label},reason:${reason},realMac:${realMac},generation:${generation},startTime:${report.startTime},endTime:${report.endTime},duration:${report.duration},sportType:${report.sportType ?? null},initiate:${report.initiate},supportGps:${report.supportGps ?? null},raw:${listText(body)}`,
    );
    return true;
  }

  private listenStep(
    cmd: number,
    count: number,
    index: number,
    generation: number,
    firmwareVersion: string,
    realMac: string,
    body: Uint8Array,
  ): void {
    if (body.length <= 5) return;
    const piece = body.subarray(0, body.length - 4);
    const crc = crc32Le(piece);
    if (!crc.every((byte, i) => byte === body[body.length - 4 + i])) return;
    this.stepBuffer = index === 1 ? piece.slice() : concat(this.stepBuffer, piece);
    if (index !== count) return;
    const buffer = this.stepBuffer;
    this.later(
      storeThenTell(realMac, { ability: 86, cmd, payload: buffer }, async () => {
        const decoders = this.decoders();
        if (!decoders) return false;
        // Each holder gets its own decoding.
        const held = await OvWatchHelper.read("OvStepReportProxy", async (holder) =>
          holder.onStepReport(await decoders.steps(buffer, realMac, generation, false, firmwareVersion)),
        );
        return held > 0;
      }),
    );
  }

  /** Answers the watch's position question with the phone's position. */
  private async locationSync(realMac: string, key: string): Promise<void> {
    const [always, gps] = await Promise.all([
      OvPermissionApi.checkPermissionEnable(OvPermission.locationAlways),
      OvPermissionApi.checkPermissionEnable(OvPermission.gps),
    ]);
    if (!always || !gps) return;
    const position =
      (await OvLocation.getCurrentPosition(false)) ?? (await OvLocation.getLastPosition(false));
    if (position === null) {
      log(`locationSync failure !!!, realMac:${realMac}`);
      return;
    }
    const msg = new OvWatchMsg(0x906a, locationPayload(OvClock.now(), position), { key });
    await BluetoothQueue.sendMessage(realMac, QSend.normal, QPriority.ble, msg.obtainDataPacket(), {
      operationKey: "locationRequest",
      index: msg.index,
    });
  }

  /** Six seconds after the watch asks, the GPS assistance file goes, whatever ran before. */
  private async gpsEpoPrepare(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, EPO_PREPARE_MS));
    AsyncTaskManager.instance.addEpoFileTask({ forceStart: true });
  }
}

/** A body without its 4 CRC bytes, as the watch names the report it handed over. */
const withoutCrc = (body: Uint8Array) => (body.length > 4 ? body.subarray(0, body.length - 4) : body);

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const joined = new Uint8Array(a.length + b.length);
  joined.set(a);
  joined.set(b, a.length);
  return joined;
}
