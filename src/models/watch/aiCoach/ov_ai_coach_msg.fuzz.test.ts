/*
 * Feeds random sequences of coach replies straight into the shared OvAiCoachMsg instance, with
 * logging and Bluetooth writes stubbed. Any throw from the handler fails the property.
 * Lesson-completed reports that survive framing and decoding reach a registered listener, and
 * their address and number ranges are checked after each sequence.
 */
import fc from "fast-check";
import { OvBle } from "ov_ble";
import { OvLog } from "ov_log";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { FUZZ_TIMEOUT_MS, fuzzRuns } from "../../../../host/testing/fuzz.ts";
import type { AiCoachCourseData } from "./ai_coach_course_data.ts";
import { OvAiCoachMsg } from "./ov_ai_coach_msg.ts";

/**
 * Each value is a request command plus 0x1000, for example 0x909b gives 0xa09b.
 */
const REPLIES = [0xa09b, 0xa0bf, 0xa0c0, 0xa0c1, 0xa0c2, 0xa0c3, 0xa0c4, 0xa0d8];

beforeAll(() => {
  vi.spyOn(OvLog, "log").mockImplementation(() => {});
  // A decoded report with a non-zero first byte makes the handler write an acknowledgement, so the
  // stub must return a promise.
  vi.spyOn(OvBle, "writeValueSync").mockResolvedValue([]);
});
afterAll(() => vi.restoreAllMocks());

describe("the coach's reply handler", () => {
  it(
    "takes any body, count and index without failing, and reads reports only as whole entries",
    () => {
      const reports: AiCoachCourseData[] = [];
      const listener = { callback: (data: AiCoachCourseData) => void reports.push(data) };
      const coach = OvAiCoachMsg.instance;
      coach.registerAiCoachCourseCompletedCallback(listener);
      const packet = fc.record({
        cmd: fc.constantFrom(...REPLIES),
        count: fc.integer({ min: 0, max: 4 }),
        index: fc.integer({ min: 0, max: 4 }),
        body: fc.uint8Array({ maxLength: 200 }),
      });
      try {
        fc.assert(
          fc.property(fc.array(packet, { maxLength: 12 }), (packets) => {
            // One listener serves all runs, so reports from the previous sequence are dropped
            // first.
            reports.length = 0;
            for (const { cmd, count, index, body } of packets)
              coach.aiCoachReceived("AA:BB:CC:DD:EE:FF", cmd, count, index, body);
            for (const report of reports) {
              expect(report.deviceMac).toBe("AA:BB:CC:DD:EE:FF");
              for (const [time, lessonIndex, day] of report.lessonTags) {
                expect(time).toBeGreaterThanOrEqual(0);
                expect(time).toBeLessThanOrEqual(0xffffffff);
                expect(lessonIndex).toBeLessThanOrEqual(0xff);
                expect(day).toBeLessThanOrEqual(0xffff);
              }
            }
          }),
          fuzzRuns(300),
        );
      } finally {
        // The instance outlives the test, so the listener is removed even when the property fails.
        coach.unRegisterAiCoachCourseCompletedCallback(listener);
      }
    },
    FUZZ_TIMEOUT_MS,
  );
});
