// The coach's developer page: each target fires one coach command, a made-up lesson report or a
// coach page at once, on the watch record it was opened with. Results go to the log only; without a
// record the targets that need the watch do nothing.

import { OvAiCoachApi } from "ov_ai_coach";
import { OvLog } from "ov_log";
import { useProviderScope } from "ov_state";
import { OvInkWell, OvText, w } from "ov_widget";
import { useEffect, useRef } from "react";
import { OvConnectDeviceRecord } from "../../../../../base/bluetooth/core/index.ts";
import { OvWatchHelper } from "../../../../../base/bluetooth/watch/ov_watch_helper/index.ts";
import { type OvBuildContext, useBuildContext } from "../../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../../base/route/index.ts";
import { OVScaffold } from "../../../../../base/ui/index.ts";
import {
  AiCoachCourseData,
  AiCoachCreateModel,
  type AiCoachReply,
  OvAiCoachMsg,
  WatchAiCoachManager,
  type WatchAiCoachModel,
} from "../../../../../models/watch/aiCoach/index.ts";
import { DeviceProvider } from "../../../../../provider/device_provider/index.ts";
import { WatchFirmwareProvider } from "../../firmware/index.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "WatchAiCoachPage" });

const NO_CHECKSUM = "-999";
/** Sunday 25 June 2023, 00:00 at UTC+8: the test plan's start, in seconds. */
const TEST_START = 1_687_622_400;
/** In the generator's day order. */
const TEST_SCHEDULE = [true, true, true, false, true, true, true];
/** The plan the made-up lesson report names. */
const TEST_UUID = "7e57c0ac7e57c0ac7e57c0ac7e57c0ac";
/**
 * The four rows of the made-up report share this time and the same second number, so they differ
 * only in their third number: 0, 5, 6 and 7.
 */
const TEST_LESSON_TIME = 1_738_396_878;

/** A firmware holder of the watch that flashes no offered image: the developer path only. */
function deviceFirmwareProvider(
  context: OvBuildContext,
  record: OvConnectDeviceRecord,
): WatchFirmwareProvider {
  return new WatchFirmwareProvider(context, record, false);
}

/**
 * Handles the reply to the lesson-completed query. A reply without course data and a missing reply
 * both log as null, so the two look the same in the log.
 */
function myFunction(code: number, reply?: AiCoachReply): void {
  log(`commandStatus=${code} aiCoachCourseData=${reply?.aiCoachCourseData ?? null}`);
}

/**
 * The targets depend on each other through the plan ref: the plan sync has to succeed once before
 * the stop and UUID targets send anything, and the lessons target passes on whatever the ref
 * holds, null included. The other watch targets need only the record.
 */
export function WatchAiCoachPage() {
  const context = useBuildContext();
  const scope = useProviderScope();
  const args = context.route?.settings.arguments;
  // A route argument of any other type counts as no record, so the page still opens and the watch
  // targets are skipped at the tap.
  const record = args instanceof OvConnectDeviceRecord ? args : null;
  // Filled by syncPlan alone and gone when the page unmounts. It is a ref because nothing drawn
  // depends on it, so a new plan causes no render.
  const plan = useRef<WatchAiCoachModel | null>(null);
  // Created at the first OTA tap, not at mount, and then kept for the later taps.
  const firmware = useRef<WatchFirmwareProvider | null>(null);
  const coach = OvAiCoachMsg.instance;

  // The effect does nothing at mount and exists for its cleanup. The cleanup reads the ref when it
  // runs, so it also disposes a holder made long after mount. Setting the ref to null keeps a
  // disposed holder from being used again.
  useEffect(
    () => () => {
      firmware.current?.dispose();
      firmware.current = null;
    },
    [],
  );

  /** The watch's address, or none: the action is then skipped. */
  const watch = (act: (mac: string, record: OvConnectDeviceRecord) => unknown) => () => {
    // An empty address counts as missing too. The result of the action is discarded, promise or
    // not, which is why syncPlan catches its own errors.
    if (record?.realMac) void act(record.realMac, record);
  };

  // Generates a plan from fixed test input, turns it into the watch's model, keeps that for the
  // other targets and then sends it.
  const syncPlan = async (mac: string, device: OvConnectDeviceRecord) => {
    try {
      const runner = OvAiCoachApi.createUserInfo(30, 1, -1, -1, 170, 73, -1, -1);
      // Only the first item of the result is used. The schedule goes in as a copy, so the constant
      // keeps its values whatever the generator does with its argument.
      const [generated] = await OvAiCoachApi.generatePlan(
        runner,
        NO_CHECKSUM,
        NO_CHECKSUM,
        16,
        6,
        2,
        0,
        TEST_START,
        [...TEST_SCHEDULE],
        [],
      );
      // The start has to be the one given to the generator above, or the model would date the
      // generated lessons from another day.
      const params = new AiCoachCreateModel({ watchRecord: device, startTimestamp: TEST_START });
      const model = WatchAiCoachManager.newPlanToJson(generated, params, { realMac: mac });
      // Stored before the send, so the other targets can work with the plan even if the send
      // fails. When the generation or the conversion throws, the earlier plan stays in place.
      plan.current = model;
      await coach.sendAiCoachPlan(mac, model, (code) => log(`OvAiCoachMsg sendAiCoachLessons type=${code}`));
    } catch (error) {
      // One catch covers the generation, the conversion and the awaited send, so a rejected send
      // is logged with this text as well.
      log(`WatchAiCoachPage generatePlan failed: ${error}`);
    }
  };

  const updateOta = (device: OvConnectDeviceRecord) => {
    // Guards the registration as well as the creation: a second tap reuses the holder and does not
    // join the hub again. The holder stays bound to the record of the first tap.
    if (firmware.current === null) {
      firmware.current = deviceFirmwareProvider(context, device);
      // Joins the watch hub for the hand-over's replies; the offer check of the firmware page stays out.
      OvWatchHelper.register(firmware.current);
    }
    // Outside the guard, so a repeated tap forces the update again on the same holder.
    return firmware.current.forceUpdateByAi();
  };

  const open = (route: string) => () => void OvRouteApi.pushName(route);

  // The label is also the React key of its button, so no two targets may share one. The handlers
  // read plan.current at the tap and not when this list is built, so they see a plan synced since
  // the last render.
  const targets: [label: string, onTap: () => void][] = [
    ["同步计划", watch(syncPlan)],
    [
      "更新课程",
      watch((mac) =>
        coach.sendAiCoachLessons(mac, plan.current, (code) =>
          log(`OvAiCoachMsg sendAiCoachLessons type=${code}`),
        ),
      ),
    ],
    [
      "AI coach Config",
      watch((mac) =>
        coach.sendAiCoachConfig(mac, (code, reply) =>
          log(`commandStatus=${code} vo2Max=${reply?.vo2Max} staminaLevel=${reply?.staminaLevel}`),
        ),
      ),
    ],
    [
      "checkSum",
      watch((mac) =>
        coach.sendAiCoachTrainingChecksum(mac, (code, reply) =>
          log(`currentTrainingChecksum=${reply?.currentTrainingChecksum} commandStatus=${code}`),
        ),
      ),
    ],
    [
      "stop plan",
      watch((mac) => {
        // Without a synced plan, or with an empty id, nothing is sent and nothing is logged.
        const id = plan.current?.id;
        if (!id) return;
        return coach.sendAiCoachStopPlan(id, mac, (code) => log(`commandStatus=${code}`));
      }),
    ],
    [
      "lesson completed",
      watch((mac) =>
        coach.sendAiCoachLessonCompleted(mac, { isQuery: true, sendLessonCompletedStatus: myFunction }),
      ),
    ],
    [
      "Ai Coach UUID",
      watch((mac) => {
        // The plan only has to exist: its id is not sent, and the uuid in the log is the one in
        // the reply.
        if (plan.current === null) return;
        return coach.sendAiCoachGetPlanId(mac, (code, reply) =>
          log(`commandStatus=${code} uuid=${reply?.uuid}`),
        );
      }),
    ],
    [
      "ai coach scene",
      watch((mac) => coach.getAiCoachScene(mac, (_, reply) => log(`scene=${reply?.scene}`))),
    ],
    ["update Ota", watch((_, device) => updateOta(device))],
    ["生成计划page", open("/device/aiCoach/plan")],
    ["Dashboard", open("/device/watch/aiCoach/myDashboard")],
    ["name", open("/device/watch/aiCoach/userNameConfirm")],
    ["info", open("/device/watch/aiCoach/userInfoConfirm")],
    ["needMore info", open("/device/aiCoach/needMore")],
    [
      "update lession nnnn",
      watch((mac) =>
        scope.read(DeviceProvider)?.aiCoachUpdate.testUpdateLess(
          new AiCoachCourseData(TEST_UUID, mac, [
            [TEST_LESSON_TIME, 1, 0],
            [TEST_LESSON_TIME, 1, 5],
            [TEST_LESSON_TIME, 1, 6],
            [TEST_LESSON_TIME, 1, 7],
          ]),
        ),
      ),
    ],
  ];

  return (
    <OVScaffold
      title="test"
      body={
        <div
          data-page="WatchAiCoachPage"
          style={{
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: w(8),
            padding: w(16),
          }}
        >
          {targets.map(([label, onTap]) => (
            <OvInkWell
              key={label}
              label={label}
              onTap={onTap}
              style={{ padding: w(8) }}
              child={OvText.bodyLarge(label)}
            />
          ))}
        </div>
      }
    />
  );
}
