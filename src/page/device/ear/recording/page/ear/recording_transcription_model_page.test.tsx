/*
 * Opens the transcription model page for connected earbuds and checks the marked row, the stored
 * value and the analytics events together. Storage and the device table are prepared once, while
 * each test starts with empty storage and a ticker run by timers. The helper open has a fixed
 * order: connect, since the address is part of the storage key, then store, then build the page,
 * which reads its choice once. Taps go through the page's throttle, so the waits between them
 * decide which ones count.
 */
import { cleanup, fireEvent } from "@testing-library/react";
import { OvDb } from "ov_db";
import { OvStorage } from "ov_storage";
import { OvTicker } from "ov_widget";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { OvConnectDeviceRecord } from "../../../../../../base/bluetooth/core/index.ts";
import { events } from "../../../main/ear_main_test_bed.tsx";
import {
  connectEarbuds,
  hub,
  openFeaturePage,
  resetBed,
  settle,
  startBed,
  stopBed,
} from "../../../settings/ear_feature_page_test_bed.tsx";
import { RecordingTranscriptionModelPage } from "./index.ts";

const GLOBAL = "ear_recording_transcription_model";
const ROWS = ["model_cloud", "model_quality", "model_speed"];

beforeAll(async () => {
  await startBed();
  await OvStorage.ensureStorage();
  await OvDb.registerTable(new OvConnectDeviceRecord());
});
afterAll(async () => {
  await stopBed();
});
beforeEach(async () => {
  resetBed();
  OvTicker.use(OvTicker.timerFrames());
  await OvStorage.clear();
});
afterEach(async () => {
  await settle(2000);
  cleanup();
  OvTicker.use(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Returns a list in the order of ROWS, so that two marked rows, or none, fail a comparison with
 * one expected name.
 */
const selected = () =>
  ROWS.filter(
    (name) => document.querySelector(`[data-row="${name}"]`)?.getAttribute("data-selected") === "true",
  );
function tap(name: string) {
  const row = document.querySelector<HTMLElement>(`[data-row="${name}"]`)!;
  // The tap handler belongs to the tile inside the data-row wrapper. Clicks bubble up and not
  // down, so the click has to land on an inner element.
  fireEvent.click(row.querySelector("[data-ov-ink]") ?? row);
}

/** Earbuds whose address, as the device record gives it, has colons and lower-case letters. */
async function open(stored: Record<string, string> = {}) {
  const mac = await connectEarbuds("Nimbus");
  for (const [key, value] of Object.entries(stored)) await OvStorage.setString(key, value);
  const page = await openFeaturePage("/device/ear/recording/transcriptionModel", {
    device: hub().getDevice(mac),
  });
  await settle(500);
  return { mac, key: `${GLOBAL}_${mac.replaceAll(":", "")}`, page };
}

describe("the transcription model page", () => {
  it.each([
    ["nothing stored", {}, "model_cloud", "cloud", "Pro (Best)"],
    ["a global fast model", { [GLOBAL]: "ggml-base.bin" }, "model_speed", "ggml-base.bin", "Standard (Fast)"],
    [
      "another model name",
      { [GLOBAL]: "ggml-tiny.bin" },
      "model_quality",
      "ggml-tiny.bin",
      "Standard (Precise)",
    ],
  ])("with %s selects its row and keeps the device's own choice", async (_n, stored, row, kept, label) => {
    const { mac, key } = await open(stored);
    expect(selected()).toEqual([row]);
    // With nothing stored the page's load writes cloud itself. In the other two cases it writes
    // nothing, so the global value reaches the device's key through the reading of the saved
    // model.
    expect(OvStorage.getString(key)).toBe(kept);
    expect(key).toMatch(/^ear_recording_transcription_model_[0-9A-Fa-f]{12}$/);
    expect(RecordingTranscriptionModelPage.displayLabel(mac)).toBe(label);
  });

  it("keeps the address's letters as they are in the key", () => {
    expect(RecordingTranscriptionModelPage.selectedModelStorageKeyFor("aB:cD:00:11:22:33")).toBe(
      "ear_recording_transcription_model_aBcD00112233",
    );
  });

  it("stores each tapped row with its value; the selected row's tap writes nothing; rows throttle alone", async () => {
    const { key } = await open();
    tap("model_cloud");
    await settle(600);
    expect(await events("model_select")).toEqual([]);
    tap("model_speed");
    // The throttle has one key per row, so this tap counts although it follows the speed tap at
    // once. The last one wins the selection, and both are reported, as 3 and then 2.
    tap("model_quality");
    await settle(10);
    expect(selected()).toEqual(["model_quality"]);
    expect(await events("model_select")).toEqual(["3", "2"]);
    await settle(600);
    tap("model_cloud");
    tap("model_cloud");
    await settle(10);
    tap("model_speed");
    await settle(600);
    expect(await events("model_select")).toEqual(["3", "2", "1", "3"]);
    expect(OvStorage.getString(key)).toBe("ggml-base.bin");
    // With a device known, the taps must leave the global entry alone, as other earbuds may start
    // from it.
    expect(OvStorage.getString(GLOBAL)).toBeNull();
  });

  it("without a device reads and writes the global choice", async () => {
    await OvStorage.setString(GLOBAL, "ggml-small-q8_0.bin");
    await openFeaturePage("/device/ear/recording/transcriptionModel", {});
    await settle(500);
    expect(selected()).toEqual(["model_quality"]);
    tap("model_speed");
    await settle(600);
    expect(OvStorage.getString(GLOBAL)).toBe("ggml-base.bin");
  });
});
