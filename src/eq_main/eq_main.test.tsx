import { cleanup, screen } from "@testing-library/react";
import { OvConfig } from "ov_config";
import { OvLog } from "ov_log";
import { OvStorage } from "ov_storage";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Cloud, startCloud } from "../../cloud/index.ts";
import { startTestHost, type TestHost } from "../../host/testing/in_process.ts";
import { OvNetRegion, OvNetUtils } from "../base/http/index.ts";
import { appKey, routeObserver } from "../base/route/index.ts";
import { StorageApi } from "../base/storage/index.ts";
import type { OvHostBinding } from "../main/index.ts";
import { unmountCapturedRoots } from "../main/testing/captured_roots.ts";
import { APP_THEME_MODEL_KEY } from "../provider/index.ts";
import { entryRoute, entryTexts } from "./entry_arguments.ts";
import { eqDetail, eqMain } from "./index.ts";

// The first test starts the EQ library entry, which loads its app shell and pages on first use: on a
// busy machine that alone can pass the default limit.
vi.setConfig({ testTimeout: 30_000 });

// The library page asks the stand-in cloud over real HTTP; jsdom's XMLHttpRequest would hold it to
// a same-origin rule only the app's own server fulfils, so the client goes through Node's.
vi.hoisted(() => {
  Reflect.deleteProperty(globalThis, "XMLHttpRequest");
});

let cloud: Cloud;
beforeAll(async () => {
  cloud = await startCloud();
  OvConfig.set(cloud.config);
});
afterAll(async () => {
  await cloud.close();
});

// The stand-in pages' frame and the rooms the device side's start loads on first use; loaded while
// the file is collected, their compile stays out of the tests' waits on a busy machine.
await Promise.all([
  import("../base/route/ov_pending_page.tsx"),
  import("../base/utils/ov_event_track_utils/index.ts"),
  import("../page/device/migrate/index.ts"),
]);

// The entries make their own React roots; each is unmounted after its test so no render work
// outlives the test environment.
vi.mock("react-dom/client", async (original) =>
  (await import("../main/testing/captured_roots.ts")).capturingClient(await original()),
);

let testHost: TestHost;
let console_: string[];
let binding: OvHostBinding;

beforeEach(() => {
  testHost = startTestHost();
  OvNetRegion.set(undefined);
  console_ = [];
  vi.spyOn(console, "log").mockImplementation((line: unknown) => void console_.push(String(line)));
  vi.spyOn(OvLog, "log").mockImplementation(() => {});
  const root = document.createElement("div");
  document.body.append(root);
  binding = { ensureInitialized: async () => {}, rootElement: root };
});

afterEach(async () => {
  cleanup();
  unmountCapturedRoots();
  binding.rootElement.remove();
  await testHost?.close();
  vi.restoreAllMocks();
});

const pageText = async (page: string) => {
  await vi.waitFor(() => expect(binding.rootElement.querySelector(`[data-page="${page}"]`)).not.toBeNull());
  return binding.rootElement.querySelector(`[data-page="${page}"]`)!.textContent;
};

/** The library page names the device once its two requests are answered. */
const libraryText = async (name: string) => {
  await pageText("EqExplorePage");
  await vi.waitFor(() => expect(screen.getByText(new RegExp(`your ${name} with`))).toBeTruthy());
  return binding.rootElement.querySelectorAll('[data-key="tune_card"], [data-key="tune_card_loading"]')
    .length;
};

describe("the EQ library entry", () => {
  it.each([
    [["a", "b"], "a", "b"],
    [["only"], "only", "only"],
  ])("given %j names the device %j and asks for model %j", async (texts, name, model) => {
    const log = vi.mocked(OvLog.log);
    await eqMain(binding, texts);
    expect(await libraryText(name)).toBe(6);
    expect(log.mock.calls.map(([line]) => String(typeof line === "function" ? line() : line))).toContain(
      `EqExploreProvider initProvider modelId: ${model}`,
    );
    expect(console_).toEqual(
      expect.arrayContaining([`eqMain===>[${texts.join(", ")}]`, "runApp eqMainImpl"]),
    );
  });

  it("brings up storage and the cloud client only on the engine's first start", async () => {
    const storage = vi.spyOn(StorageApi, "ensureApi");
    await eqMain(binding, ["a", "b"]);
    await eqMain(binding, ["c", "d"]);
    expect(storage).toHaveBeenCalledOnce();
    expect(OvNetUtils.isChina).toBe(false);
    expect(await libraryText("c")).toBe(6);
  });

  it("writes no route history and attaches no navigator key", async () => {
    await eqMain(binding, ["a"]);
    await pageText("EqExplorePage");
    expect(routeObserver.currentStack).toEqual([]);
    expect(appKey.currentContext).toBeNull();
  });

  it("shows the stored theme mode read at its build", async () => {
    await testHost.host.runControl("storage.set", { key: APP_THEME_MODEL_KEY, type: "int", value: 1 });
    await OvStorage.reload();
    await eqMain(binding, ["a"]);
    await pageText("EqExplorePage");
    expect(binding.rootElement.querySelector("[data-ov-theme]")?.getAttribute("data-ov-theme")).toBe("dark");
  });
});

describe("the EQ detail entry", () => {
  it("hands the first text to the detail page as its work", async () => {
    await eqDetail(binding, ['{"name": "Warm", "creator": "Ada"}', "w2", "w3"]);
    expect(await pageText("EarEqualizerDetailPage")).toContain("Warm");
    expect(await pageText("EarEqualizerDetailPage")).toContain("Ada");
    expect(console_).toEqual(
      expect.arrayContaining([
        'eqDetail===>[{"name": "Warm", "creator": "Ada"}, w2, w3]',
        'eqDetailImpl: {"name": "Warm", "creator": "Ada"}',
        "eqDetailImpl runApp",
      ]),
    );
  });
});

describe("entry arguments from the page address", () => {
  it.each([
    ["?text=a&text=b&route=/x", ["a", "b"], "/x"],
    ["", [], "/"],
  ])("%j gives %j and route %j", (search, texts, route) => {
    expect([entryTexts(search), entryRoute(search)]).toEqual([texts, route]);
  });
});
