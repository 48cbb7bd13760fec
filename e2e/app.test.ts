import { describe, expect, it } from "vitest";
import { shareAcrossCases } from "./shared_app.ts";
import { type AppSession, openApp } from "./support.ts";

let app: AppSession;

// The locale is Brazilian Portuguese because the language case below depends on it. The optional
// call in `close` covers an open that failed before `app` was assigned.
shareAcrossCases({
  open: async () => {
    app = await openApp({ width: 414, height: 912, locale: "pt-BR" });
  },
  close: () => app?.close(),
});

/** The start's later steps and the device rooms wait for the user to go on from the launch page. */
async function goOnFromLaunchPage(): Promise<void> {
  // `count()` does not wait, so zero means only that the join page is not there yet. The click
  // then waits for the button by itself. When an earlier case has already gone on, the click is
  // skipped, which lets this be called repeatedly.
  const join = app.page.locator('[data-page="LaunchJoinPage"]');
  if ((await join.count()) === 0)
    await app.page.locator('[data-page="LaunchPage"]').getByRole("button", { name: "Get started" }).click();
  await join.waitFor();
}

/** The app's first screen, or the page the user went on to from it. */
const shown = () =>
  app.page.locator('[data-page="LaunchPage"], [data-page="LaunchJoinPage"]').first().waitFor();

/**
 * Reads the log afresh on each call, so it can be handed to `expect.poll` as it is. Joining the
 * lines lets one substring check search the whole log.
 */
const hostLog = async () => {
  const { lines } = (await app.stack.host.runControl("log.read")) as { lines: string[] };
  return lines.join("\n");
};

describe("the app served by npm start", () => {
  it("runs the start-up through the transition page to the launch page, a new install's first screen", async () => {
    const first = app.page.locator('[data-page="LaunchPage"]');
    await first.waitFor();
    // The page must fill the window exactly; the match leaves the box's x and y unchecked.
    expect(await first.boundingBox()).toMatchObject({ width: 414, height: 912 });
    expect(await app.page.getByText("Host round trip").count()).toBe(0);
    expect(await app.page.title()).toBe("Ovalith Hub");
    const start = app.consoleLines.indexOf("main start");
    expect(start).toBeGreaterThanOrEqual(0);
    // A missing "main end" gives -1, which cannot exceed a start index of zero or more, so this
    // also fails when the line was never written.
    expect(app.consoleLines.indexOf("main end")).toBeGreaterThan(start);
    // The splash is gone once the root view runs.
    expect(await app.page.locator("#ov-native-splash").count()).toBe(0);
  });

  it("asks the cloud for the published app version through the signed pipeline and ships the catalogue", async () => {
    await goOnFromLaunchPage();
    // The whole list is compared, so a failed request or a second one before the match would not
    // equal `["ok"]`.
    await expect
      .poll(() => app.stack.cloud.journal.entries({ path: "/device/getAppVersion" }).map((e) => e.outcome))
      .toEqual(["ok"]);
    // The fetch runs inside the page, so the relative path is resolved against the app's own
    // address, as the app's code would have it.
    const catalogue = await app.page.evaluate(async () => {
      const answer = await fetch("assets/config/devices_info_list_cn.json");
      return (await answer.json()) as { deviceSkuResps: unknown[]; supportManufacturers: number[] };
    });
    expect(catalogue.deviceSkuResps.length).toBeGreaterThan(0);
    expect(catalogue.supportManufacturers.length).toBeGreaterThan(0);
  });

  it("resolves the browser's Brazilian Portuguese to the app's Portuguese", async () => {
    await expect.poll(hostLog).toContain("[LanguageCode] The current language ID =  pt_null_BR");
    // Read once without polling, so this line has to be in the log by the time the one above is.
    // The trailing space belongs to the expected text.
    expect(await hostLog()).toContain("[LanguageCode] Final matching language ID =  pt_null_PT ");
  });

  it("tags each start-up log line with its class or source file, never a bundle's name for it", async () => {
    await expect.poll(hostLog).toContain("OvDeviceMixin [");
    const lines = (await hostLog()).split("\n").filter((line) => line !== "");
    // "MM-dd HH:mm:ss:SSS tag [location] text": every line starts with its stamp.
    expect(lines.filter((line) => !/^\d{2}-\d{2} \d{2}:\d{2}:\d{2}:\d{3} \S/.test(line))).toEqual([]);
    // The stamp takes 18 characters and a space follows, so the tag starts at index 19: "06-10
    // 12:00:00:000 OvDeviceMixin [x] y" gives "OvDeviceMixin".
    const tags = lines.map((line) => line.slice(19, line.indexOf(" [")));
    // Catches a dollar sign followed by a digit, as in "main$1", and a tag ending in a dash and
    // eight characters, as in "index-Ab12Cd34".
    expect(tags.filter((tag) => /\$\d|-[A-Za-z0-9_-]{8}$/.test(tag))).toEqual([]);
  });

  it("counts the earbud platform's equaliser successes towards the rating prompt", async () => {
    await shown();
    const host = app.stack.host;
    await host.runControl("ear.updateRemoteRateInfo", {
      list: [{ label: "", productId: "E100", show: true }],
    });
    await host.runControl("ear.addScore", { success: true, modelId: "E100" });
    // The stored value is itself JSON text. If the key is absent, `String` gives "undefined",
    // which `JSON.parse` rejects, so a score that was not stored fails here.
    const stored = (await host.runControl("storage.dump")) as Record<string, { value: unknown }>;
    expect(JSON.parse(String(stored.google_score_items?.value))).toEqual([
      { productId: "E100", score: 1, remoteShow: true, alreadyShow: false, scoredTypes: ["EQ"] },
    ]);
  });

  it("hears the phone's launch, wake-ups and notices once the device side has started", async () => {
    await shown();
    const host = app.stack.host;
    expect(((await host.runControl("lifecycle.state")) as { runtimeReady: boolean }).runtimeReady).toBe(true);
    expect(await host.runControl("lifecycle.runApp")).toEqual({ delivered: true });
    expect(await host.runControl("lifecycle.wakeUp", { tag: "KeepAlive" })).toEqual({ delivered: true });
    expect(
      await host.runControl("phone.notify", {
        packageName: "com.example.chat",
        title: "Hi",
        content: "there",
      }),
    ).toEqual({ delivered: true });
  });

  it("gives the page its service configuration on the same origin", async () => {
    const config = await app.page.evaluate(async () => (await fetch("/app-config.json")).json());
    expect(config.hosts.deviceService.global).toBe(`${app.stack.url}/global/device`);
  });

  it("answers the Bluetooth host's questions at start and passes the phone's notices to the hub", async () => {
    const host = app.stack.host;
    // The journal holds traffic from more than one side; only the methods the host asked for are
    // kept, repeats included, so they can be counted below.
    const asked = async () =>
      ((await host.runControl("ble.journal")) as { from: string; method: string }[])
        .filter((entry) => entry.from === "host")
        .map((entry) => entry.method);
    await expect.poll(asked).toContain("getModelConfigs");
    const answers = (await host.runControl("ble.services")) as Record<string, string[]>;
    expect(answers.getEarSppService[0]).toBe("AEAC4A03-DFF5-498F-843A-34487CF133EB");
    // Answered at start: the control found the answers there and did not ask again.
    expect((await asked()).filter((method) => method === "getModelConfigs")).toHaveLength(1);
    const { identity } = (await host.runControl("ble.advertise", { kind: "earphone" })) as {
      identity: { realMac: string };
    };
    await host.runControl("ble.os", { realMac: identity.realMac, bonded: true });
    await expect.poll(hostLog).toContain(`notifyBoundedState ${identity.realMac} true`);
  });

  it("adopts earbuds the phone connected, chooses them, answers their fast-pair ids and drops them once unbonded", async () => {
    const host = app.stack.host;
    const { identity } = (await host.runControl("ble.advertise", { kind: "earphone" })) as {
      identity: { realMac: string; name: string; modelId: string; fastPairID: string };
    };
    // Gives undefined while no address is stored, so it can be polled until the earbuds are
    // chosen.
    const currentAddress = async () =>
      ((await host.runControl("storage.dump")) as Record<string, { value: unknown }>).currentAddress?.value;
    await host.runControl("ble.os", { realMac: identity.realMac, bonded: true, classicConnected: true });
    await expect.poll(currentAddress).toBe(identity.realMac);
    expect(await hostLog()).toContain(`syncDevice find device ${identity.name} isSystem:false`);
    const { answer } = (await host.runControl("ear.queryFastPairId", { modelId: identity.modelId })) as {
      answer: string[];
    };
    expect(answer).toContain(identity.fastPairID);

    // Undoes the bond made above, so the case also covers removal and not just adoption.
    await host.runControl("ble.os", { realMac: identity.realMac, bonded: false, classicConnected: false });
    await expect.poll(hostLog).toContain("need remove records 1");
  });

  it("answers the earbud platform's callbacks and the phone's Vocalis Mic questions through the hub", async () => {
    const host = app.stack.host;
    // Most callbacks go to the earbud interface, so that is the default; the microphone question
    // names its own.
    const callback = (method: string, args: unknown[] = [], api = "OvEarAppApi") =>
      host.runControl("ear.callback", { api, method, args }) as Promise<{ reply?: unknown }>;
    expect(await callback("getEarScenarioMode", ["00:00:00:00:00:00"])).toEqual({ reply: 0 });
    expect(await callback("getEnableVocalisMicDevice", [], "OvVocalisMicWalkTalkAppApi")).toEqual({
      reply: null,
    });
    // The null reply alone would not say why; the log line shows that it came from having no
    // output device.
    await expect.poll(hostLog).toContain("OvVocalisMic getEnableVocalisMicDevice outputDevice == null");
    // Sets an output whose address matches no earbuds the app knows, which takes the lookup past
    // the null check to its "can't find" branch, with nothing shown.
    await host.runControl("ear.output", {
      set: { address: "00:11:22:33:44:55", name: "Car", profile: "a2dp" },
    });
    await expect.poll(hostLog).toContain("OvVocalisMic can't find outputDevice5:00:11:22:33:44:55");
    expect(((await host.runControl("ear.output")) as { shown: unknown }).shown).toBeNull();
  });

  it("answers the media-session and music-service callbacks from the earbud platform front", async () => {
    const callback = (api: string, method: string, args: unknown[]) =>
      app.stack.host.runControl("ear.callback", { api, method, args }) as Promise<{
        /**
         * The error is typed here because these cases tell a handled callback from a refused one
         * by its presence and code.
         */
        error?: { code: string };
      }>;
    expect(await callback("OvMediaSessionAppApi", "onMetaDataChange", [null])).not.toHaveProperty("error");
    expect(await callback("SpotifyAppApi", "onPlayerContextChange", [null])).not.toHaveProperty("error");
    expect(await callback("AppleMusickitAppApi", "onAppleAuthResult", [true, "token"])).not.toHaveProperty(
      "error",
    );
    // the app's own handler refuses a missing package; without a handler the code would be "channel-error"
    expect(await callback("OvMediaSessionAppApi", "onPlayStateChange", [null, "playing"])).toMatchObject({
      error: { code: "error" },
    });
  });

  it("takes the host's reconnect request after the keep-alive notification was dismissed", async () => {
    const host = app.stack.host;
    // The address field carries a word instead of an address, and the log shows it arriving as the
    // tag. The answer is false even though the request was received.
    expect(await host.runControl("lifecycle.reconnect", { address: "onNotificationDismissed" })).toEqual({
      answer: false,
    });
    await expect.poll(hostLog).toContain("reconnectDevice tag onNotificationDismissed!");
  });

  it("runs an auto-connect pass on the host's request and hears an adapter burst once, as its last state", async () => {
    const host = app.stack.host;
    await host.runControl("lifecycle.reconnect", { address: "bleReconnect" });
    await expect.poll(hostLog).toContain("bleReconnect auto connect done!");
    // Waiting for the pass to finish first keeps it apart from the burst. The four states come 50
    // ms apart and end with the adapter on.
    await host.runControl("ble.adapter", { burst: ["turningOff", "off", "turningOn", "on"], gapMs: 50 });
    await expect.poll(hostLog).toContain("centralAdapterStateChanged<-state:QAdapterState.on");
    const dispatched = async () =>
      (await hostLog())
        .split("\n")
        .filter((line) => /OvWatchConnectStart.*centralAdapterStateChanged/.test(line));
    // Counts over the whole log, and only lines that name both the class and the change. Since the
    // poll stops at the first single line, the next check matters: had each state been passed on,
    // that line would name turningOff.
    await expect.poll(dispatched).toHaveLength(1);
    expect((await dispatched())[0]).toContain("QAdapterState.on");
  });
});
