// The coach's commands to the watch and the watch's replies. Each request is one packet written
// straight to the watch, never queued; one request of a kind is in flight at a time and its reply
// is matched by the reply command alone, whichever watch sends it. A waiting request ends when the
// reply handler settles it or when its timer strikes.

import type { OvRunPlan } from "ov_ai_coach";
import { OvBle, OvDeviceType, OvSendKey, QPriority } from "ov_ble";
import { OvLog } from "ov_log";
import { isJsonMap, jsonEncode } from "ov_net";
import { OvWatchMsg } from "../../../base/bluetooth/watch/packet/index.ts";
import { OvWatchChannels, OvWatchSessions } from "../../../base/bluetooth/watch/side/index.ts";
import { decodeJson } from "../../json/index.ts";
import { AiCoachCourseData } from "./ai_coach_course_data.ts";
import {
  convertEndianToValue,
  hexOf,
  lessonRecordBytes,
  paddedText,
  planHeaderBytes,
  planIdBytes,
  readCompletedReport,
  valueConvertEndian,
} from "./ai_coach_wire.ts";
import { OvRunLessonExtension, OvRunPlanExtension } from "./ov_run_plan_json.ts";
import { WatchAiCoachCalendar } from "./watch_ai_coach_calendar.ts";
import type { WatchAiCoachModel } from "./watch_ai_coach_model.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "OvAiCoachMsg" });

export const AI_COACH_REPLY_MS = 5_000;
export const AI_COACH_LESSONS_MS = 30_000;
/** The pause after each lesson record, so the watch takes them one by one. */
export const AI_COACH_LESSON_GAP_MS = 80;
/** A report joined from more frames than this is no report the watch sends. */
const REPORT_LIMIT = 64 * 1024;

const CMD = {
  plan: 0x909b,
  lesson: 0x90bf,
  config: 0x90c0,
  lessonCompleted: 0x90c1,
  checksum: 0x90c2,
  stop: 0x90c3,
  planId: 0x90c4,
  scene: 0x90d8,
} as const;
const REPLY = 0x1000;
const ASK = 0xa5;
const NO_CHECKSUM = "-999";

/** Whatever a receiver gets after its code; named as the callers read it. */
export interface AiCoachReply {
  vo2Max?: number;
  staminaLevel?: number;
  currentTrainingChecksum?: string;
  uuid?: string;
  scene?: number;
  aiCoachCourseData?: AiCoachCourseData | null;
}

/** Called with 0 (replied), -1 (no reply in time), -2 (one already pending) or -3 (no row or lessons). */
export type AiCoachReceiver = ((code: number, reply?: AiCoachReply) => void) | null | undefined;

/** Told of every lesson-completed report the watch sends. */
export interface AiCoachLessonCompletedCallback {
  callback(data: AiCoachCourseData): void | Promise<void>;
}

type Kind = "plan" | "lessons" | "config" | "lessonCompleted" | "checksum" | "stop" | "planId" | "scene";

/** A request kind: whether one is in flight, who hears its reply, and the waits its reply ends. */
class Pending {
  pending = false;
  receiver: AiCoachReceiver = null;
  private readonly waiters = new Set<() => void>();

  /** True when the reply handler settled it within the time, false when the timer struck first. */
  wait(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        this.waiters.delete(wake);
        resolve(true);
      };
      const timer = setTimeout(() => {
        this.waiters.delete(wake);
        resolve(false);
      }, ms);
      this.waiters.add(wake);
    });
  }

  /** The reply came: the kind is idle again and every wait on it ends. */
  settle(): void {
    this.pending = false;
    for (const wake of [...this.waiters]) wake();
  }
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const LINES: Record<"config" | "checksum" | "scene" | "stop", string> = {
  config: "OvAiCoachMsg sendAiCoachConfig",
  checksum: "OvAiCoachMsg sendAiCoachTrainingChecksum",
  scene: "OvAiCoachMsg getAiCoachScene",
  stop: "OvAiCoachMsg sendAiCoachStopPlan",
};

export class OvAiCoachMsg {
  private static _instance: OvAiCoachMsg | null = null;

  static get instance(): OvAiCoachMsg {
    OvAiCoachMsg._instance ??= new OvAiCoachMsg();
    return OvAiCoachMsg._instance;
  }

  /** Start-up hands the hub's coach replies to the instance; false puts back the keeping handler. */
  static bind(on = true): void {
    OvWatchChannels.bind(
      "OvAiCoachMsg.aiCoachReceived",
      on
        ? (packet) =>
            OvAiCoachMsg.instance.aiCoachReceived(
              packet.mac,
              packet.cmd,
              packet.count,
              packet.index,
              packet.body,
            )
        : null,
    );
  }

  static valueConvertEndian = valueConvertEndian;
  static convertEndianToValue = convertEndianToValue;

  private readonly kinds: Record<Kind, Pending> = {
    plan: new Pending(),
    lessons: new Pending(),
    config: new Pending(),
    lessonCompleted: new Pending(),
    checksum: new Pending(),
    stop: new Pending(),
    planId: new Pending(),
    scene: new Pending(),
  };
  private report: Uint8Array = new Uint8Array();
  /** Lesson acknowledgements counted since the lesson send started. */
  sendLessonPosition = 0;
  /** Wakes the lesson send when an acknowledgement comes. */
  private onLessonAck: (() => void) | null = null;
  /** The plan decoded at the last plan-header or lesson send. */
  plan: OvRunPlan | null = null;
  private readonly listeners: AiCoachLessonCompletedCallback[] = [];

  private constructor() {}

  /** Drops a plan-header send an earlier attempt left pending, so a fresh one is not refused as busy. */
  clearPlanPending(): void {
    this.kinds.plan.pending = false;
  }

  registerAiCoachCourseCompletedCallback(listener: AiCoachLessonCompletedCallback): void {
    if (!this.listeners.includes(listener)) this.listeners.push(listener);
  }

  unRegisterAiCoachCourseCompletedCallback(listener: AiCoachLessonCompletedCallback): void {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
  }

  /** The packet under the session key read when the request started (in the clear without one), written at once. */
  private write(
    realMac: string,
    key: string | null,
    cmd: number,
    payload: Uint8Array | readonly number[],
  ): void {
    const bytes = new OvWatchMsg(cmd, payload, {
      ability: 0xffff,
      count: 1,
      index: 1,
      key,
    }).obtainDataPacket();
    void OvBle.writeValueSync(realMac, 3, OvDeviceType.watch, OvSendKey.normal, QPriority.ble, bytes, {
      interval: 20,
    }).catch((error) => log(`OvAiCoachMsg write ${cmd.toString(16)} failed: ${error}`));
  }

  /** A request with one reply; the time-out reaches the kind's receiver as it then stands. */
  private async ask(
    kind: "config" | "checksum" | "planId" | "scene" | "stop",
    realMac: string,
    receiver: AiCoachReceiver,
    payload: Uint8Array | readonly number[],
  ): Promise<void> {
    const slot = this.kinds[kind];
    if (slot.pending) {
      receiver?.(-2);
      return;
    }
    slot.pending = true;
    slot.receiver = receiver;
    const key = OvWatchSessions.get(realMac);
    const line = LINES[kind === "planId" ? "checksum" : kind];
    this.write(realMac, key, CMD[kind], payload);
    if (await slot.wait(AI_COACH_REPLY_MS)) {
      slot.pending = false;
      log(`${line} success`);
      return;
    }
    log(`${line} time out: TimeoutException after ${AI_COACH_REPLY_MS} ms`);
    slot.pending = false;
    slot.receiver?.(-1);
  }

  sendAiCoachConfig(realMac: string, receiver: AiCoachReceiver): Promise<void> {
    return this.ask("config", realMac, receiver, [ASK]);
  }

  sendAiCoachTrainingChecksum(realMac: string, receiver: AiCoachReceiver): Promise<void> {
    return this.ask("checksum", realMac, receiver, [ASK]);
  }

  sendAiCoachGetPlanId(realMac: string, receiver: AiCoachReceiver): Promise<void> {
    return this.ask("planId", realMac, receiver, [ASK]);
  }

  getAiCoachScene(realMac: string, receiver: AiCoachReceiver): Promise<void> {
    return this.ask("scene", realMac, receiver, [0x00]);
  }

  sendAiCoachStopPlan(planId: string, realMac: string, receiver: AiCoachReceiver): Promise<void> {
    return this.ask("stop", realMac, receiver, planIdBytes(planId));
  }

  /** The query asks for the lessons done on the watch; any other call acknowledges a report. */
  async sendAiCoachLessonCompleted(
    realMac: string,
    {
      isQuery,
      sendLessonCompletedStatus,
    }: { isQuery?: boolean | null; sendLessonCompletedStatus?: AiCoachReceiver } = {},
  ): Promise<void> {
    const key = OvWatchSessions.get(realMac);
    if (isQuery !== true) {
      this.write(realMac, key, CMD.lessonCompleted, [ASK]);
      return;
    }
    const slot = this.kinds.lessonCompleted;
    slot.receiver = sendLessonCompletedStatus;
    // The watch answers a second query too, so it still goes out; the new receiver hears the outcome.
    if (slot.pending) sendLessonCompletedStatus?.(-2);
    slot.pending = true;
    this.write(realMac, key, CMD.lessonCompleted, [0x00]);
    if (await slot.wait(AI_COACH_REPLY_MS)) {
      slot.pending = false;
      log("OvAiCoachMsg sendAiCoachConfig success");
      return;
    }
    log(`OvAiCoachMsg sendAiCoachConfig time out: TimeoutException after ${AI_COACH_REPLY_MS} ms`);
    slot.pending = false;
    sendLessonCompletedStatus?.(-1);
  }

  /** The row's plan, kept as the last one sent; throws when the lessons text is no plan. */
  private decodePlan(model: WatchAiCoachModel): OvRunPlan {
    const json = decodeJson(model.lessons ?? "null");
    if (!isJsonMap(json)) throw new TypeError("the lessons text is no plan");
    const plan = OvRunPlanExtension.fromJson(json);
    this.plan = plan;
    return plan;
  }

  /** The plan header; a call made while one is pending takes over the pending reply. */
  async sendAiCoachPlan(
    realMac: string,
    model: WatchAiCoachModel | null,
    receiver: AiCoachReceiver,
  ): Promise<void> {
    if (model === null) {
      log("OvAiCoachMsg sendAiCoachPlan model is null");
      receiver?.(-3);
      return;
    }
    const slot = this.kinds.plan;
    slot.receiver = receiver;
    if (slot.pending) {
      receiver?.(-2);
      return;
    }
    slot.pending = true;
    const key = OvWatchSessions.get(realMac);
    const missing = () => {
      slot.pending = false;
      receiver?.(-3);
    };
    if (model.createTime === null || model.updateTime === null || model.id === null) {
      log("OvAiCoachMsg sendAiCoachPlan model has no createTime, updateTime or id");
      return missing();
    }
    if (model.lessons === null) {
      log("OvAiCoachMsg sendAiCoachPlan lessons is null");
      return missing();
    }
    let plan: OvRunPlan;
    try {
      plan = this.decodePlan(model);
    } catch (error) {
      log(`OvAiCoachMsg sendAiCoachPlan lessons unreadable: ${error}`);
      return missing();
    }
    const payload = planHeaderBytes({
      createTime: model.createTime,
      updateTime: model.updateTime,
      id: model.id,
      lessonCount: plan.lessons.length,
    });
    this.write(realMac, key, CMD.plan, payload);
    if (await slot.wait(AI_COACH_REPLY_MS)) {
      log("OvAiCoachMsg sendAiCoachPlan success");
      return;
    }
    log(`OvAiCoachMsg sendAiCoachPlan time out: TimeoutException after ${AI_COACH_REPLY_MS} ms`);
    slot.pending = false;
    receiver?.(-1);
  }

  /** Every lesson of the row's plan, 80 ms apart; ends 0 once each record written is acknowledged. */
  async sendAiCoachLessons(
    realMac: string,
    model: WatchAiCoachModel | null,
    receiver: AiCoachReceiver,
  ): Promise<void> {
    const slot = this.kinds.lessons;
    if (slot.pending) {
      receiver?.(-2);
      return;
    }
    slot.pending = true;
    if (model === null || model.lessons === null) {
      slot.pending = false;
      log(
        model === null
          ? "OvAiCoachMsg sendAiCoachPlan model is null"
          : "OvAiCoachMsg sendAiCoachLessons lessons is null",
      );
      receiver?.(-3);
      return;
    }
    const state = { timedOut: false };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<"timeout">((resolve) => {
      timer = setTimeout(() => {
        state.timedOut = true;
        resolve("timeout");
      }, AI_COACH_LESSONS_MS);
    });
    let outcome: "done" | "timeout" | Error;
    try {
      outcome = await Promise.race([this.lessonTask(realMac, model, state), timeout]);
    } catch (error) {
      outcome = error instanceof Error ? error : new Error(String(error));
    } finally {
      clearTimeout(timer);
      state.timedOut = true;
      // A task still waiting for acknowledgements wakes and ends.
      const wake = this.onLessonAck;
      this.onLessonAck = null;
      wake?.();
    }
    if (outcome === "done") {
      slot.pending = false;
      receiver?.(0);
      log("OvAiCoachMsg sendAiCoachLessons success");
      return;
    }
    log(
      `OvAiCoachMsg sendAiCoachLessons time out: ${outcome === "timeout" ? `TimeoutException after ${AI_COACH_LESSONS_MS} ms` : outcome}`,
    );
    slot.pending = false;
    receiver?.(-1);
    this.sendLessonPosition = 0;
  }

  private async lessonTask(
    realMac: string,
    model: WatchAiCoachModel,
    state: { timedOut: boolean },
  ): Promise<"done"> {
    const key = OvWatchSessions.get(realMac);
    const plan = this.decodePlan(model);
    log(`OvAiCoachMsg sendAiCoachLessons lessons size=${plan.lessons.length} uuid=${model.id}`);
    this.sendLessonPosition = 0;
    let written = 0;
    for (const lesson of plan.lessons) {
      // A send that has already ended writes no more records.
      if (state.timedOut) return "done";
      if (lesson === null) throw new TypeError("a lesson of the plan is null");
      if (this.sendLesson(realMac, key, lesson)) written += 1;
      await delay(AI_COACH_LESSON_GAP_MS);
    }
    while (this.sendLessonPosition < written && !state.timedOut) {
      await new Promise<void>((resolve) => {
        this.onLessonAck = resolve;
      });
    }
    return "done";
  }

  /** Writes one lesson's record; false, with a log line, for a lesson the watch cannot take. */
  private sendLesson(
    realMac: string,
    key: string | null,
    lesson: NonNullable<OvRunPlan["lessons"][number]>,
  ): boolean {
    if (lesson.lessonTagTime === null || lesson.updateTime === null) {
      log("OvAiCoachMsg _sendInternalAiCoachLesson lessonTagTime or updateTime is null");
      return false;
    }
    lesson.lessonTagTime = WatchAiCoachCalendar.covertTimestamp(Number(lesson.lessonTagTime));
    log(`OvAiCoachMsg lesson =${jsonEncode(OvRunLessonExtension.toJson(lesson))}`);
    const record = lessonRecordBytes(lesson);
    if (record === null) {
      log(
        `OvAiCoachMsg _sendInternalAiCoachLesson interval=${lesson.interval} has no form the watch takes: skipped`,
      );
      return false;
    }
    log(`OvAiCoachMsg sendAiCoachLessons lessonsMsg =${hexOf(record)}`);
    this.write(realMac, key, CMD.lesson, record);
    return true;
  }

  /** Every coach reply the hub opened: its body still ends with the packet's 4 CRC bytes. */
  aiCoachReceived(realMac: string, cmd: number, count: number, index: number, body: Uint8Array): void {
    log(`OvAiCoachMsg aiCoachReceived realMac=${realMac} cmd=${cmd.toString(16).padStart(4, "0")}`);
    const payload = body.subarray(0, Math.max(0, body.length - 4));
    switch (cmd) {
      case CMD.plan + REPLY:
        if (body.length === 0) return;
        log(`OvAiCoachMsg AiCoachPlan:${hexOf(payload)}`);
        this.reply("plan", 0);
        return;
      case CMD.lesson + REPLY:
        this.lessonAck(payload);
        return;
      case CMD.config + REPLY: {
        if (payload.length < 8) return;
        const vo2Max = convertEndianToValue(payload.subarray(0, 4));
        const staminaLevel = convertEndianToValue(payload.subarray(4, 8));
        this.reply("config", 0, { vo2Max, staminaLevel });
        log(`OvAiCoachMsg AiCoachConfig vo2Max:${vo2Max} staminaLevel=${staminaLevel}`);
        return;
      }
      case CMD.lessonCompleted + REPLY:
        this.reportFrame(realMac, count, index, body);
        return;
      case CMD.checksum + REPLY:
        this.checksumReply(count, index, payload);
        return;
      case CMD.stop + REPLY:
        if (body.length === 0) return;
        this.reply("stop", 0);
        log(`OvAiCoachMsg sendAiCoachStopPlan:${hexOf(payload)}`);
        return;
      case CMD.planId + REPLY: {
        if (payload.length < 32) return;
        const id = payload.subarray(0, 32).filter((b) => b !== 0);
        log(`OvAiCoachMsg TrainingChecksum currentList=${hexOf(id)}`);
        const uuid = paddedText(id);
        this.reply("planId", 0, { uuid });
        log(`OvAiCoachMsg uuid:${uuid}`);
        return;
      }
      case CMD.scene + REPLY:
        if (payload.length < 2) return;
        log(`OvAiCoachMsg _receivedAiCoachScene :${hexOf(payload)}`);
        this.reply("scene", 0, { scene: payload[1] });
        return;
    }
  }

  private reply(kind: Kind, code: number, reply?: AiCoachReply): void {
    const slot = this.kinds[kind];
    slot.settle();
    if (reply === undefined) slot.receiver?.(code);
    else slot.receiver?.(code, reply);
  }

  private lessonAck(payload: Uint8Array): void {
    this.sendLessonPosition += 1;
    log(
      payload.length === 0
        ? `OvAiCoachMsg AiCoachLesson:ack is null,sendLessonPosition=${this.sendLessonPosition}`
        : `OvAiCoachMsg AiCoachLesson:${hexOf(payload)} sendLessonPosition=${this.sendLessonPosition}`,
    );
    this.onLessonAck?.();
  }

  private checksumReply(count: number, index: number, payload: Uint8Array): void {
    if (index !== count) return;
    let checksum = NO_CHECKSUM;
    let kept = new Uint8Array();
    if (payload.length > 128 && payload[0] === 1) {
      kept = payload.subarray(1, 129).filter((b) => b !== 0);
      if (kept.length > 0) checksum = paddedText(kept);
    }
    log(`OvAiCoachMsg TrainingChecksum currentList=${hexOf(kept)}`);
    this.reply("checksum", 0, { currentTrainingChecksum: checksum });
    log(
      `OvAiCoachMsg TrainingChecksum length=${payload.length} length=${checksum.length} currentTrainingChecksum:${checksum} `,
    );
  }

  private reportFrame(realMac: string, count: number, index: number, body: Uint8Array): void {
    if (body.length < 4) {
      log(`result length < 4，data  is error = length: ${body.length}`);
      return;
    }
    const part = body.subarray(0, body.length - 4);
    if (index === 1) this.report = Uint8Array.from(part);
    else if (this.report.length + part.length <= REPORT_LIMIT)
      this.report = Uint8Array.from([...this.report, ...part]);
    else {
      log(`OvAiCoachMsg _receivedAiCoachLessonCompleted report over ${REPORT_LIMIT} bytes dropped`);
      this.report = new Uint8Array();
      return;
    }
    if (index === count) this.receivedLessonCompleted(realMac, this.report);
  }

  private receivedLessonCompleted(realMac: string, report: Uint8Array): void {
    if (report.length === 0) return;
    log(`OvAiCoachMsg _receivedAiCoachLessonCompleted result.length=${report.length}`);
    const read = readCompletedReport(report);
    if (read === null) return;
    log(`OvAiCoachMsg _receivedAiCoachLessonCompleted uuid=${read.uuid} ack=${read.ack}`);
    for (const [lessonTime, lessonIndex, interval] of read.lessonTags) {
      log(`OvAiCoachMsg _receivedAiCoachLessonCompleted lessonTime=${lessonTime}`);
      log(`OvAiCoachMsg _receivedAiCoachLessonCompleted lessonIndex=${lessonIndex}`);
      log(`OvAiCoachMsg _receivedAiCoachLessonCompleted interval=${interval}`);
    }
    const data = new AiCoachCourseData(read.uuid, realMac, read.lessonTags);
    for (const listener of [...this.listeners]) {
      try {
        void Promise.resolve(listener.callback(data)).catch((error) =>
          log(`lesson listener failed: ${error}`),
        );
      } catch (error) {
        log(`lesson listener failed: ${error}`);
      }
    }
    if (read.ack !== 0) void this.sendAiCoachLessonCompleted(realMac);
    else this.reply("lessonCompleted", 0);
    log(
      `OvAiCoachMsg AiCoachLessonCompleted uuid:${read.uuid} completedLessonCount=${read.completedLessonCount} `,
    );
  }
}
