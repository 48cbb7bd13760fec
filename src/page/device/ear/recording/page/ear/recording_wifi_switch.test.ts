/*
 * Runs the Wi-Fi switch against simulated earbuds, case and phone Wi-Fi, and compares what each
 * device received with what the app stored, logged and showed. Tests that need devices get them
 * from switchBed, whose control calls inject faults and whose journals tell what happened. Time is
 * faked: drive carries a pending promise to its end, until waits for a condition, and explicit
 * advances check the moments in between. The tests go from the payload bytes through switching on
 * and off to the connector and the heartbeat alone, and end with the failure steps.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { closeHubs } from "../../../../../testing/hub_test_bed.ts";
import { drive, switchBed, until } from "./switch_test_bed.ts";

// Its tests drive the stand-in host's devices (and cloud) through whole exchanges, and the first
// one loads the rooms they use: seconds on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

// The page room loads on first use: loaded here, under the hook's longer limit, so that a busy
// machine's first import of it, seconds long, does not count against the payload tests.
beforeAll(() => import("./index.ts"), 60_000);
afterEach(closeHubs);

/**
 * Toasts are compared as a whole list, so a failure shown twice fails a test just as a missing one
 * does.
 */
const FAILED = "Operation failed";

describe("the switch payload and answer", () => {
  it("encodes one type-1 record of the value's low byte", async () => {
    const { OvEarWifiSwitchPayload } = await import("./index.ts");
    // A record is type, length, value. Of 0x1ff only the low byte 0xff is kept, so the length
    // stays 1 for a value that does not fit one byte.
    expect([1, 0, 0x1ff].map((value) => Array.from(OvEarWifiSwitchPayload.encode(value)))).toEqual([
      [1, 1, 1],
      [1, 1, 0],
      [1, 1, 0xff],
    ]);
  });

  it.each([
    ["code 0", [1, 1, 0], 0, true],
    ["a refusal", [1, 1, 5], 5, false],
    ["no type-1 record", [2, 1, 0], null, false],
    ["an empty answer", [], null, false],
    ["the first type-1 record after another", [2, 1, 9, 1, 1, 0, 1, 1, 3], 0, true],
  ])("reads %s", async (_, payloads, code, success) => {
    const { OvEarWifiSwitchRsp } = await import("./index.ts");
    // The last case splits into type 2 with 9, type 1 with 0 and type 1 with 3; the first type-1
    // record decides, so the code is 0 and the later 3 is ignored. Without such a record the code
    // is null, which must not pass for the success code 0.
    const rsp = new OvEarWifiSwitchRsp({ payloads });
    expect([rsp.rspCode, rsp.isSuccess]).toEqual([code, success]);
  });
});

describe("switching on", () => {
  it("stores the choice, waits for the modules, drops the case's BLE link, joins, links and beats", async () => {
    const b = await switchBed();
    const coordinator = b.page.recordingWifiSwitchCoordinator();
    const started = Date.now();
    // Not awaited, so that the steps can be looked at while the switch is still under way.
    const toggled = coordinator.toggle(true, b.mac);
    await vi.advanceTimersByTimeAsync(500);
    // Both ends were told over Bluetooth (no TCP yet); the case's network is not up yet.
    expect([await b.earbudTook(0xf072), await b.earbudTook(0xf073)]).toEqual([["010101"], ["010101"]]);
    // The choice is stored before the phone has joined anything. A join that fails later therefore
    // has to take it back, which the failure tests below check.
    expect([b.stored(), b.recordMode(), (await b.caseSwitch()).on]).toEqual([true, true, true]);
    expect((await b.caseJournal()).disconnects).toBe(0);
    await vi.advanceTimersByTimeAsync(9000);
    // At 9.5 s the case's BLE link must still be up: it is dropped only after the wait for the
    // modules, shortly before the join.
    expect((await b.caseJournal()).disconnects).toBe(0);
    await drive(toggled);

    expect((await b.caseJournal()).disconnects).toBe(1);
    // The whole call list is compared, so this also shows that a join that works is not repeated;
    // the same holds for TCP on the next line.
    expect(await b.wifiCalls("connectWifi")).toEqual([[b.announced.ssid, b.announced.password, 60000]]);
    expect(await b.wifiCalls("connectTcp")).toEqual([["192.168.4.1", 8080, 12000]]);
    expect((await b.wifiState()).tcp).toBe("connected");
    expect(b.lines).toContain(`[Recording][WiFiSwitch] toggle success mac=${b.mac} enabled=true`);
    expect(b.toastTexts()).toEqual([]);
    // A heartbeat at once, then one every 10 s.
    await until(async () => (await b.caseSwitch()).heartbeats.length === 1);
    const first = (await b.caseSwitch()).heartbeats[0];
    expect(first.value).toBe(0);
    // The beat starts after the link is up, so the wait for the modules lies between the toggle
    // and the first beat.
    expect(first.at - started).toBeGreaterThanOrEqual(10000);
    await until(async () => (await b.caseSwitch()).heartbeats.length === 3, 25000);
    const beats = (await b.caseSwitch()).heartbeats;
    // The distances are exact because the manager sets its next timer before it sends; the time a
    // send takes does not add to the period.
    expect(beats.map((beat) => beat.at - first.at)).toEqual([0, 10000, 20000]);
    const heartbeat = (await b.caseFrames()).find((frame) => frame.command === 0xf074);
    expect(Array.from(heartbeat?.payload ?? [])).toEqual([1, 1, 0]);
  });

  it.each([
    ["the earbuds refuse", { earRspCode: 3 }, 0],
    ["the earbuds answer without a code", { earRspCode: null }, 0],
    ["the case refuses", { caseRspCode: 1 }, 1],
  ])("%s: nothing is stored and the failure shows", async (_, answers, caseAsked) => {
    const b = await switchBed();
    const switchState = await b.caseSwitch();
    // The current switch state is spread in first, so that nothing but the answer codes differs
    // from a working case.
    await b.state({ caseWifiSwitch: { ...switchState, ...answers } });
    await drive(b.page.recordingWifiSwitchCoordinator().toggle(true, b.mac));
    // The earbuds are asked first. When they fail the case is never asked, hence 0; when the case
    // itself refuses it was asked once, hence 1.
    expect((await b.earbudTook(0xf073)).length).toBe(caseAsked);
    expect([b.stored(), b.recordMode(), b.toastTexts()]).toEqual([false, false, [FAILED]]);
    expect(b.lines).toContain(
      `[Recording][WiFiSwitch] toggle aborted: ear/case notify failed mac=${b.mac} enabled=true`,
    );
    // A refusal comes before the BLE link is dropped and before the join, so there is no
    // connection to undo here.
    expect([(await b.caseJournal()).disconnects, await b.wifiCalls("connectWifi")]).toEqual([0, []]);
  });

  it("a link that never comes up sets the choice back to off, tears the stack down and shows the failure", async () => {
    const b = await switchBed();
    // Three refusals use up the connector's three TCP attempts, so no attempt is left that could
    // succeed.
    await b.control("wifi.set", { tcpRefusals: 3 });
    await drive(b.page.recordingWifiSwitchCoordinator().toggle(true, b.mac));
    expect(await b.wifiCalls("connectTcp")).toHaveLength(3);
    expect([b.stored(), b.recordMode(), b.toastTexts()]).toEqual([false, false, [FAILED]]);
    // Each entry is the argument list of one call, so a list holding one empty list means one call
    // without arguments, while an empty list would mean no call.
    expect([await b.wifiCalls("disconnectTcp"), await b.wifiCalls("disconnectWifi")]).toEqual([[[]], [[]]]);
    expect((await b.wifiState()).wifi).toBe("disconnected");
    expect(b.lines).toContain(
      `[Recording][WiFiSwitch] toggle finished mac=${b.mac} enabled=true (wifi/tcp reconnect failed)`,
    );
    // The heartbeat must not start before TCP is up; a beat seen here would mean it ran on a
    // failed switch.
    expect((await b.caseSwitch()).heartbeats).toEqual([]);
  });

  it("a join the case's network never answers fails the switch", async () => {
    const b = await switchBed();
    // The case's network only comes up long after the phone gave up.
    const switchState = await b.caseSwitch();
    await b.state({ caseWifiSwitch: { ...switchState, openAfterMs: 120000 } });
    await drive(b.page.recordingWifiSwitchCoordinator().toggle(true, b.mac), 120000);
    // The join is tried twice, and TCP not at all, since without the network there is nothing to
    // open a link to.
    expect(await b.wifiCalls("connectWifi")).toHaveLength(2);
    expect(await b.wifiCalls("connectTcp")).toEqual([]);
    expect([b.stored(), b.toastTexts()]).toEqual([false, [FAILED]]);
    expect(b.lines).toContain(
      "[Recording][WiFiSwitch] connectWifi failed after post-check reason=timeout detail=network OvCase not found",
    );
  });
});

describe("switching off", () => {
  it("tells both ends, the case over TCP, says goodbye, leaves, then reopens the case's BLE link", async () => {
    const b = await switchBed();
    await drive(b.page.recordingWifiSwitchCoordinator().toggle(true, b.mac));
    // Both journals still hold the traffic of switching on. Clearing them makes the exact lists
    // below count the switching off alone.
    await b.control("earbud.journal", { realMac: b.mac, clear: true });
    await b.control("case.journal", { realMac: b.mac, clear: true });
    const toggled = b.page.recordingWifiSwitchCoordinator().toggle(false, b.mac);
    // The toggle goes on after the phone has left the network, with a pause before BLE is opened
    // again, so this waits for the leaving and not for the toggle's end.
    await until(async () => (await b.wifiCalls("disconnectWifi")).length === 1);
    expect(await b.earbudTook(0xf072)).toEqual(["010100"]);
    // The case heard the switch over TCP with number 0, and answered.
    expect(await b.earbudTook(0xf073)).toEqual([]);
    const caseSwitch = (await b.caseFrames()).filter((frame) => frame.command === 0xf073);
    expect(caseSwitch.map((frame) => [frame.fsn, Array.from(frame.payload ?? [])])).toEqual([[0, [1, 1, 0]]]);
    await until(async () => (await b.caseSwitch()).heartbeats.length === 2);
    // The 0 is the beat sent at switching on and the 1 is the goodbye. It needs TCP, so it has to
    // go out before the link is taken down.
    expect((await b.caseSwitch()).heartbeats.map((beat) => beat.value)).toEqual([0, 1]);
    expect([b.stored(), b.recordMode(), (await b.wifiState()).tcp]).toEqual([false, false, "disconnected"]);
    // Just under 3 s after the leaving was seen, the case's BLE link must still not be reopened;
    // the connect shows once the toggle has finished.
    await vi.advanceTimersByTimeAsync(2900);
    expect((await b.caseJournal()).connects).toEqual([]);
    await drive(toggled);
    expect((await b.caseJournal()).connects.map((gatt) => gatt.scanTimeoutMs)).toEqual(["15000"]);
    expect(b.toastTexts()).toEqual([]);
    // No beat after the goodbye.
    await vi.advanceTimersByTimeAsync(30000);
    // Thirty seconds cover three periods, so a timer left running after the stop would show up as
    // further values.
    expect((await b.caseSwitch()).heartbeats.map((beat) => beat.value)).toEqual([0, 1]);
  });
});

describe("the connector", () => {
  async function connectorBed() {
    const b = await switchBed();
    const delays: number[] = [];
    const delay = (ms: number) => {
      // Each pause is noted and then also waited out on the fake clock, so a test can check the
      // pauses the connector asked for while the simulated network still gets its time.
      delays.push(ms);
      return new Promise<void>((resolve) => setTimeout(resolve, ms));
    };
    const connector = new b.page.RecordingWifiTcpConnector({ manager: b.manager, delay });
    // The case announces its address as a list of numbers and the connector takes text: 192, 168,
    // 4, 1 becomes 192.168.4.1.
    const target = { ...b.announced, ip: b.announced.ip.join(".") };
    // The case's Wi-Fi is on and its network up.
    const switchState = await b.caseSwitch();
    await b.state({ caseWifiSwitch: { ...switchState, on: true, openAt: 0 } });
    return { ...b, delays, connector, target };
  }

  it("answers true at once when the phone is on the network with TCP up", async () => {
    const b = await connectorBed();
    expect(await drive(b.connector.connect(b.mac, b.target))).toBe(true);
    const calls = (await b.wifiState()).calls.length;
    // Emptied in place, because the delay function keeps adding to this same array; a new array
    // would miss later pauses and the check would prove nothing.
    b.delays.length = 0;
    expect(await drive(b.connector.connect(b.mac, b.target))).toBe(true);
    expect([(await b.wifiState()).calls.length, b.delays]).toEqual([calls, []]);
  });

  it("counts a join answered false as joined when the network comes up during the polls", async () => {
    const b = await connectorBed();
    // The join answers false, but the network comes up after 3.5 s. The polls are 1 s apart and
    // numbered from 0, so the fourth, number 3, is the first to find it, and no second join is
    // made.
    await b.control("wifi.set", { joinFaults: [{ connectAfterMs: 3500 }] });
    expect(await drive(b.connector.connect(b.mac, b.target))).toBe(true);
    expect(await b.wifiCalls("connectWifi")).toHaveLength(1);
    expect(b.lines.filter((line) => line.includes("post-check["))).toEqual([
      "[Recording][WiFiSwitch] connectWifi post-check[0] state=failed reason=timeout detail=join timed out",
      "[Recording][WiFiSwitch] connectWifi post-check[1] state=failed reason=timeout detail=join timed out",
      "[Recording][WiFiSwitch] connectWifi post-check[2] state=failed reason=timeout detail=join timed out",
      "[Recording][WiFiSwitch] connectWifi post-check[3] state=connected reason=none detail=null",
    ]);
  });

  it("tries the join a second time after a first that never lands", async () => {
    const b = await connectorBed();
    // One fault entry spoils one join. Without connectAfterMs the network never comes up for it,
    // so all its polls fail and the second attempt has to succeed.
    await b.control("wifi.set", { joinFaults: [{}] });
    expect(await drive(b.connector.connect(b.mac, b.target))).toBe(true);
    expect(b.lines.filter((line) => line.includes("connectWifi attempt="))).toEqual([
      `[Recording][WiFiSwitch] connectWifi attempt=1/2 result=false ssid=${b.target.ssid}`,
      `[Recording][WiFiSwitch] connectWifi attempt=2/2 result=true ssid=${b.target.ssid}`,
    ]);
    // Fixes both the number and the length of the pauses in the whole connect, so an extra poll or
    // a changed interval fails here.
    expect(b.delays).toEqual(Array(11).fill(1000));
  });

  it("pauses 1 s between TCP attempts, not after the last", async () => {
    const b = await connectorBed();
    // Joining through the manager beforehand leaves the connector no join to do, so the pauses it
    // asks for belong to the TCP attempts alone.
    await drive(b.manager.connectWifi(b.target.ssid, b.target.password));
    await b.control("wifi.set", { tcpRefusals: 3 });
    expect(await drive(b.connector.connect(b.mac, b.target))).toBe(false);
    // Three attempts have two gaps. A third pause would only delay the answer false.
    expect([(await b.wifiCalls("connectTcp")).length, b.delays]).toEqual([3, [1000, 1000]]);
    expect(b.lines.at(-1)).toBe("[Recording][WiFiSwitch] connectTcp failed after retries");
  });

  it("passes a plug-in error on", async () => {
    const b = await connectorBed();
    await b.control("wifi.set", { failing: ["connectWifi"] });
    // False stands for a network or link that did not come up. An error of the plug-in is not
    // turned into false, so a caller has to be ready for a rejection too.
    await expect(drive(b.connector.connect(b.mac, b.target))).rejects.toMatchObject({ code: "wifi-error" });
  });
});

describe("the heartbeat", () => {
  const skipped = (lines: string[]) =>
    lines.filter((line) => line.startsWith("[Recording][WiFiHeartbeat] skip send"));

  it("skips a beat while TCP is connecting; a restart moves the period and the address", async () => {
    const b = await switchBed();
    await b.control("wifi.report", { tcp: { state: "connecting" } });
    const heartbeat = b.page.RecordingWifiHeartbeatManager.instance;
    heartbeat.start("AA:AA:AA:AA:AA:01");
    await vi.advanceTimersByTimeAsync(5000);
    // The restart clears the timer that was due at 10 s. Beats fall at 0 s for the first address
    // and at 5, 15 and 25 s for the second, which makes four skipped lines by 29 s.
    heartbeat.start("AA:AA:AA:AA:AA:02");
    await vi.advanceTimersByTimeAsync(24000);
    expect(skipped(b.lines)).toEqual([
      "[Recording][WiFiHeartbeat] skip send: tcpState=connecting data=0 mac=AA:AA:AA:AA:AA:01",
      "[Recording][WiFiHeartbeat] skip send: tcpState=connecting data=0 mac=AA:AA:AA:AA:AA:02",
      "[Recording][WiFiHeartbeat] skip send: tcpState=connecting data=0 mac=AA:AA:AA:AA:AA:02",
      "[Recording][WiFiHeartbeat] skip send: tcpState=connecting data=0 mac=AA:AA:AA:AA:AA:02",
    ]);
    // A skipped beat leaves nothing behind to be sent later, so the case has received no frame at
    // all.
    expect(await b.caseFrames()).toEqual([]);
    // The manager is one shared instance with its own timer, so it has to be stopped here; the
    // count staying at 4 for three more periods shows that the timer is gone.
    await heartbeat.stop();
    await vi.advanceTimersByTimeAsync(30000);
    expect(skipped(b.lines)).toHaveLength(4);
  });

  it("sends no goodbye after a plain stop, and a goodbye once for the device it served", async () => {
    const b = await switchBed();
    const heartbeat = b.page.RecordingWifiHeartbeatManager.instance;
    const { host, port } = (await b.control("wifi.case", { ssid: "C", password: "p" })) as {
      host: string;
      port: number;
    };
    await drive(b.manager.connectWifi("C", "p").then(() => b.manager.connectTcp(host, port, 1000)));
    heartbeat.start(b.mac);
    // A plain stop forgets the address. The next stop asks for a goodbye but finds no device, so
    // it sends nothing, and the goodbye comes from the stop after the second start.
    await heartbeat.stop();
    await drive(heartbeat.stop({ notifyFirmware: true }));
    heartbeat.start(b.mac);
    await drive(heartbeat.stop({ notifyFirmware: true }));
    await until(async () => (await b.caseFrames()).length === 3);
    // The extra second gives a surplus frame time to arrive. The three expected ones are a beat
    // for each start and one goodbye.
    await vi.advanceTimersByTimeAsync(1000);
    expect((await b.caseFrames()).map((frame) => Array.from(frame.payload ?? []))).toEqual([
      [1, 1, 0],
      [1, 1, 0],
      [1, 1, 1],
    ]);
  });
});

describe("the settings page's switch steps", () => {
  const NOTIFY_STOP = "[Recording][WiFiSwitch] notify stop after ear failure mac=";

  it.each([
    ["refuse", { earRspCode: 4 }],
    ["answer without a result", { earRspCode: null }],
  ])("earbuds that %s are never followed by the case", async (_, answers) => {
    const b = await switchBed();
    await b.state({ caseWifiSwitch: { ...(await b.caseSwitch()), ...answers } });
    await drive(b.page.recordingWifiSwitchCoordinator().toggle(true, b.mac));
    // The earbuds got a single record, value 1. They never accepted the switch, so it is not taken
    // back with a 0, and the case was not told.
    expect([await b.earbudTook(0xf072), await b.earbudTook(0xf073)]).toEqual([["010101"], []]);
    expect([b.stored(), b.toastTexts()]).toEqual([false, [FAILED]]);
    expect(b.lines).toContain(`${NOTIFY_STOP}${b.mac}`);
  });

  it("gives silent earbuds 3 s", async () => {
    const b = await switchBed();
    await b.control("earbud.fault", { realMac: b.mac, command: 0xf072, fault: "noReply" });
    const started = Date.now();
    const toggled = b.page.recordingWifiSwitchCoordinator().toggle(true, b.mac);
    // The two advances enclose the limit: no failure at 2.9 s, and the switch gives up around 3 s
    // instead of waiting on.
    await vi.advanceTimersByTimeAsync(2900);
    expect(b.toastTexts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    await drive(toggled);
    expect(Date.now() - started).toBeLessThan(4000);
    expect(b.toastTexts()).toEqual([FAILED]);
    // Silence counts as a refusal: the case is not asked and no choice is stored.
    expect([await b.earbudTook(0xf073), b.stored()]).toEqual([[], false]);
    expect(b.lines).toContain(`${NOTIFY_STOP}${b.mac}`);
  });

  it("takes the switch back from both modules and reopens the case's BLE link when the phone cannot join", async () => {
    const b = await switchBed();
    await b.control("wifi.set", { tcpRefusals: 3 });
    // A case that will not let its BLE link go is no reason to stop.
    await b.control("case.state", { realMac: b.mac, set: { disconnectFails: true } });
    await drive(b.page.recordingWifiSwitchCoordinator().toggle(true, b.mac));
    // Both modules had accepted the switch before the join failed, so each gets value 1 and then
    // value 0. Otherwise they would stay in Wi-Fi mode without a phone.
    expect([await b.earbudTook(0xf072), await b.earbudTook(0xf073)]).toEqual([
      ["010101", "010100"],
      ["010101", "010100"],
    ]);
    expect((await b.caseSwitch()).on).toBe(false);
    // The BLE link was to be dropped for the join, so the failure path has to open it again, just
    // as switching off does.
    expect((await b.caseJournal()).connects.map((gatt) => gatt.scanTimeoutMs)).toEqual(["15000"]);
    expect([b.stored(), b.toastTexts()]).toEqual([false, [FAILED]]);
    // The password the case announced is never written to the log.
    expect(b.lines.filter((line) => line.includes(b.announced.password))).toEqual([]);
  });

  it("takes back only the earbuds' switch when the case refuses", async () => {
    const b = await switchBed();
    await b.state({ caseWifiSwitch: { ...(await b.caseSwitch()), caseRspCode: 2 } });
    await drive(b.page.recordingWifiSwitchCoordinator().toggle(true, b.mac));
    // The case refused and has nothing to take back, so it sees one record. The earbuds had
    // accepted and get the 0 as well.
    expect([await b.earbudTook(0xf072), await b.earbudTook(0xf073)]).toEqual([
      ["010101", "010100"],
      ["010101"],
    ]);
    // A refusal comes before the BLE link is dropped, so there is none to reopen.
    expect((await b.caseJournal()).connects).toEqual([]);
  });

  it.each([
    ["an empty network name", { ssid: "" }, false],
    ["no address", { ip: "" }, false],
    ["port 0", { port: 0 }, false],
    ["an empty password", { password: "" }, true],
  ])("a case target with %s", async (_, change, joins) => {
    const b = await switchBed();
    const record = b.hub.getDevice(b.mac)!;
    // The change is applied last, so it wins over the announced value. Copying into a new object
    // keeps the class and leaves the record's own info as it was.
    const info = Object.assign(new b.recording.OvCaseWifiInfo(), record.caseWifiInfo, change);
    // The switch reads its target from the hub's record, so the changed info has to be in place
    // before the toggle.
    b.hub.updateDeviceByMac(record.copyWithEar({ caseWifiInfo: info }));
    await drive(b.page.recordingWifiSwitchCoordinator().toggle(true, b.mac));
    const skipped = b.lines.filter((line) =>
      line.startsWith(`[Recording][WiFiSwitch] connectWifiAndTcp skip invalid target mac=${b.mac}`),
    );
    // The name, the address and the port are needed for a join and a link. An empty password is
    // not a reason to skip, so that case goes on to join.
    expect(skipped).toHaveLength(joins ? 0 : 1);
    const joined = await b.wifiCalls("connectWifi");
    expect(joined.length > 0).toBe(joins);
    // Where the join happens, this shows that the empty password really reached the call; in the
    // other cases the list is empty anyway.
    expect(joined.filter(([, password]) => password !== "")).toEqual([]);
    if (!joins) {
      expect([b.stored(), b.recordMode(), b.toastTexts()]).toEqual([false, false, [FAILED]]);
      // The failure path closes TCP even when no join was tried, so closing a link that was never
      // opened must be harmless.
      expect(await b.wifiCalls("disconnectTcp")).toHaveLength(1);
    }
  });

  describe("with the case's TCP link up", () => {
    async function onOverWifi() {
      const b = await switchBed();
      await drive(b.page.recordingWifiSwitchCoordinator().toggle(true, b.mac));
      expect(b.stored()).toBe(true);
      await b.control("earbud.journal", { realMac: b.mac, clear: true });
      // Emptied in place, since the log keeps writing into this same array; the checks after it
      // then see the lines of switching off alone.
      b.lines.length = 0;
      b.toastTexts().length = 0;
      return b;
    }

    it("tells the case over TCP, and a reply without payload is a refusal that keeps the choice", async () => {
      const b = await onOverWifi();
      // Replies are looked up by the command in decimal text, so 0xf073 becomes 61555, while the
      // log lines below show it in hex.
      await b.control("wifi.set", { caseReplies: { [String(0xf073)]: { payload: "" } } });
      const before = b.toastTexts().length;
      await drive(b.page.recordingWifiSwitchCoordinator().toggle(false, b.mac));
      // With TCP up the case is addressed directly, so the command must not also take the way
      // through the earbuds.
      expect(await b.earbudTook(0xf073)).toEqual([]);
      expect(
        b.lines.some(
          (line) => line.includes("[CASE][WiFi] -> msg=") && line.includes(" write command=0xF073 "),
        ),
      ).toBe(true);
      expect(
        b.lines.some((line) =>
          line.startsWith("[Recording][WiFiSwitch][CASE][WiFi] set case wifi switch parse-failed raw="),
        ),
      ).toBe(true);
      // When switching off, the choice is stored only after the answers, so a refusal leaves it
      // on. The slice drops toasts from before this step.
      expect([b.stored(), b.toastTexts().slice(before)]).toEqual([true, [FAILED]]);
    });

    it("waits 5 s for a case that does not answer", async () => {
      const b = await onOverWifi();
      await b.control("wifi.set", { caseReplies: { [String(0xf073)]: { silent: true } } });
      const before = b.toastTexts().length;
      const toggled = b.page.recordingWifiSwitchCoordinator().toggle(false, b.mac);
      // The 5 s start when the command goes to the case. The earbuds are told first, so timing
      // from the toggle would count their exchange too.
      await until(async () => (await b.caseFrames()).some((frame) => frame.command === 0xf073));
      const sentAt = Date.now();
      await drive(toggled);
      // The wait may notice the frame slightly after it was sent, so the measured time can fall a
      // little short of 5 s; the bound allows 100 ms for that.
      expect(Date.now() - sentAt).toBeGreaterThanOrEqual(4900);
      expect(Date.now() - sentAt).toBeLessThan(6000);
      expect(b.lines).toContain(
        "[Recording][WiFiSwitch][CASE][WiFi] set case wifi switch timeout/no-response command=0xF073",
      );
      expect(b.toastTexts().slice(before)).toEqual([FAILED]);
    });

    it("a failure while switching off, before the choice is stored, keeps the choice on", async () => {
      const b = await onOverWifi();
      const connector = new b.page.RecordingWifiTcpConnector({ manager: b.manager, delay: vi.fn() });
      const coordinator = new b.page.RecordingWifiSwitchCoordinator({
        ...b.page.earRecordingSettingWifiSteps(connector),
        // Placed after the spread, so it replaces the real notify step while the other steps stay
        // real. The rejection comes before the choice is stored, so both stored flags must still
        // be on.
        notifyEarAndCaseWifiSwitch: () => Promise.reject(new Error("link gone")),
        delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      });
      const before = b.toastTexts().length;
      await drive(coordinator.toggle(false, b.mac));
      expect([b.stored(), b.recordMode(), b.toastTexts().slice(before)]).toEqual([true, true, [FAILED]]);
    });
  });
});
