/*
 * Drives the static OvSystemRuntime calls against a test host in the same process. App calls
 * travel through the platform instance to that host, and `control` commands change the host's
 * phone state or inject events, which come back to registered observers. Recorder logs what it is
 * told, so the tests compare whole call lists, defaults and order included. Before each test a
 * host is started, a new platform instance is installed and one call is awaited; the observers of
 * a test therefore belong to that instance alone.
 */
import { channelName, PlatformException } from "ov_channel";
import { OvLog } from "ov_log";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestHost, type TestHost } from "../../../host/testing/in_process.ts";
import { OvSystemRuntimeAppApi, OvSystemRuntimeNativeApi } from "./api.ts";
import type { OvSystemDataObserver } from "./observer.ts";
import { OvSystemRuntime } from "./ov_system_runtime.ts";
import { MethodChannelOvSystemRuntime, OvSystemRuntimePlatform } from "./ov_system_runtime_platform.ts";
import { OvCalendarInfo, ovSystemRuntimeCodec } from "./records.ts";

/**
 * The event name comes first and its arguments follow, so one toEqual checks the name, the
 * argument order and the number of events together.
 */
type Call = [string, ...unknown[]];

/**
 * Appends every callback to one list in order of arrival. The registry compares constructors, so a
 * second Recorder is turned away in a test that already registered one; a subclass is needed for a
 * second listener.
 */
class Recorder implements OvSystemDataObserver {
  readonly calls: Call[] = [];
  notificationChange() {
    this.calls.push(["notificationChange"]);
  }
  systemTimeChange() {
    this.calls.push(["systemTimeChange"]);
  }
  setCallReminderNotes(...args: unknown[]) {
    this.calls.push(["setCallReminderNotes", ...args]);
  }
  dndReceived(on: boolean) {
    this.calls.push(["dndReceived", on]);
  }
  smsReceived(...args: unknown[]) {
    this.calls.push(["smsReceived", ...args]);
  }
  mmsReceived(...args: unknown[]) {
    this.calls.push(["mmsReceived", ...args]);
  }
  musicReceived(...args: unknown[]) {
    this.calls.push(["musicReceived", ...args]);
  }
  onCorevaultNotificationRulesChanged() {
    this.calls.push(["onCorevaultNotificationRulesChanged"]);
  }
  messageReceived(...args: unknown[]) {
    this.calls.push(["messageReceived", ...args]);
  }
}

/**
 * Adds nothing but a constructor of its own, which is enough for the registry to accept it beside
 * a Recorder.
 */
class OtherRecorder extends Recorder {}

let testHost: TestHost;
/**
 * Reads testHost when called, not when defined, so it reaches the host that beforeEach made for
 * the running test.
 */
const control = (name: string, args: Record<string, unknown> = {}) => testHost.host.runControl(name, args);

beforeEach(async () => {
  testHost = startTestHost();
  // The new instance starts with an empty observer list. Without it a Recorder left from an
  // earlier test would hold the place of its class, and observe() would hand back a recorder that
  // hears nothing.
  OvSystemRuntimePlatform.instance = new MethodChannelOvSystemRuntime();
  // One round trip, so the app's ready signal has reached the host before events are injected.
  await OvSystemRuntime.is24Hour();
});

afterEach(async () => {
  await testHost.close();
});

/**
 * Hands back the recorder even when the registry ignored it, so a second call within one test
 * yields a recorder whose list stays empty.
 */
function observe(): Recorder {
  const observer = new Recorder();
  OvSystemRuntime.registerObserver(observer);
  return observer;
}

describe("phone settings", () => {
  it("reads what the phone is set to and sets its do-not-disturb", async () => {
    await control("phone.set", {
      measureUnit: 1,
      temperatureUnit: 1,
      is24Hour: false,
      calendar: [{ id: 4, title: "Dentist", startTime: 1_700_000_000_000, allDay: false }],
    });
    expect(await OvSystemRuntime.getMeasureUnit()).toBe(1);
    expect(await OvSystemRuntime.getSystemTemp()).toBe(1);
    expect(await OvSystemRuntime.is24Hour()).toBe(false);
    const [event] = await OvSystemRuntime.getCalendarList();
    // The fields left out, such as location and endTime, are absent on both sides and so do not
    // spoil the equality.
    expect(
      event.equals(
        new OvCalendarInfo({ id: 4, title: "Dentist", startTime: 1_700_000_000_000, allDay: false }),
      ),
    ).toBe(true);
    expect(await OvSystemRuntime.setDND(true)).toBe(true);
    // Depends on the setDND call before it: the value read back is the one the host just stored.
    expect(await OvSystemRuntime.getDND()).toBe(true);
  });

  it("passes a media command through and reads the volume", async () => {
    await control("phone.set", { music: { volume: 3, maxVolume: 10 } });
    expect(await OvSystemRuntime.setMusic(3, 1)).toBe(true);
    const info = await OvSystemRuntime.getSteamVolumeInfo();
    expect([info.volume, info.maxVolume]).toEqual([3, 10]);
    // Looks at the host's side of the call: setMusic(3, 1) must arrive as command 3 with value 1,
    // unswapped and unmapped.
    expect((await control("phone.state")) as { musicCommands: unknown }).toMatchObject({
      musicCommands: [{ command: 3, value: 1 }],
    });
  });
});

describe("observer registry", () => {
  it("keeps one observer per class and ignores objects that are not observers", async () => {
    const first = observe();
    // The same object a second time: its constructor is already known, so one time change is
    // logged once and not twice.
    OvSystemRuntime.registerObserver(first);
    const sameClass = observe();
    const other = new OtherRecorder();
    OvSystemRuntime.registerObserver(other);
    // The parameter type admits any object, so this compiles; whether it counts as an observer is
    // decided at run time by the platform's guard.
    OvSystemRuntime.registerObserver({ systemTimeChange: () => {} });
    await control("phone.timeChange");
    expect(first.calls).toEqual([["systemTimeChange"]]);
    expect(sameClass.calls).toEqual([]);
    expect(other.calls).toEqual([["systemTimeChange"]]);
  });

  it("still reaches the later observers when one throws, and answers the phone with success", async () => {
    // As a subclass it takes its own place in the registry, which leaves room for the plain
    // Recorder registered after it. It has to be registered first, so that its throw comes before
    // the other's turn.
    class Failing extends Recorder {
      override dndReceived(): void {
        throw new Error("boom");
      }
    }
    OvSystemRuntime.registerObserver(new Failing());
    const after = observe();
    const lines: string[] = [];
    // The sink must be swapped before the event is injected, because the failure is logged during
    // delivery. setSink returns the former sink, which is put back once the event is done.
    const previous = OvLog.setSink((line) => void lines.push(line));
    const result = (await control("phone.set", { dnd: true })) as { sent: Record<string, unknown> };
    OvLog.setSink(previous);
    // The platform catches the observer's error, so the handler returns normally and the host
    // counts the event as delivered.
    expect(result.sent.onDNDReceive).toEqual({ delivered: true });
    expect(after.calls).toEqual([["dndReceived", true]]);
    expect(lines.some((line) => line.includes("boom"))).toBe(true);
  });

  it("lets an observer register another during delivery; the new one hears the next event", async () => {
    const late = new OtherRecorder();
    class Registering extends Recorder {
      override systemTimeChange(): void {
        super.systemTimeChange();
        // Runs on both events. The first adds `late` to the list while the walk goes over a copy
        // holding only `registering`; the second finds the class known and adds nothing, so `late`
        // hears the second event exactly once.
        OvSystemRuntime.registerObserver(late);
      }
    }
    const registering = new Registering();
    OvSystemRuntime.registerObserver(registering);
    expect(await control("phone.timeChange")).toEqual({ delivered: true });
    expect(late.calls).toEqual([]);
    await control("phone.timeChange");
    expect(registering.calls).toHaveLength(2);
    expect(late.calls).toEqual([["systemTimeChange"]]);
  });
});

describe("phone events", () => {
  // Left is the phone's state, right what observers get: 0 becomes 1, 1 becomes 2, and 3 passes
  // unchanged. A null state is first read as 0 and therefore also ends as 1.
  it.each([
    [0, 1],
    [1, 2],
    [3, 3],
    [null, 1],
  ])("hands playState %s to observers as %s, with missing numbers 0 and texts empty", async (given, seen) => {
    const observer = observe();
    await control("phone.set", { music: { playState: given, songName: "Song" } });
    // After the state come volume and maxVolume as 0, then the song name, then subtitle and album
    // address as empty texts.
    expect(observer.calls).toEqual([["musicReceived", seen, 0, 0, "Song", "", ""]]);
  });

  it("hands a notification over, a missing post time as the app clock's now in seconds and a missing reply flag as false", async () => {
    // The clock gives milliseconds and the event carries seconds. The trailing 999 shows that the
    // fraction is dropped: the result is 1_700_000_123, where rounding would give 1_700_000_124.
    OvSystemRuntime.setClock({ now: () => 1_700_000_123_999 });
    const observer = observe();
    await control("phone.notify", {
      packageName: "com.chat",
      title: "Ann",
      content: "Hi",
      key: "k1",
      postTime: null,
    });
    await control("phone.notify", {
      packageName: "com.mail",
      postTime: 42,
      title: null,
      content: null,
      key: null,
      isSupportReply: true,
    });
    expect(observer.calls).toEqual([
      ["messageReceived", "com.chat", 1_700_000_123, "Ann", "Hi", "k1", false],
      ["messageReceived", "com.mail", 42, "", "", "", true],
    ]);
    // The clock is set through a static call and not held by the platform instance, so beforeEach
    // does not reset it; left in place it would also stamp events of later tests.
    OvSystemRuntime.setClock(null);
  });

  it("delivers SMS only once asked to, and an MMS only as an MMS", async () => {
    const observer = observe();
    // No registration has been made yet, so the host reports the message as not delivered and the
    // observer's list stays empty.
    expect(await control("phone.sms", { sender: "Bob", phoneNumber: "+1", content: "yo" })).toMatchObject({
      delivered: false,
    });
    OvSystemRuntime.registerSmsReceived();
    // registerSmsReceived returns nothing to wait for. This awaited call follows it to the host,
    // so the registration is in place before the next message is injected.
    await OvSystemRuntime.getDND();
    await control("phone.sms", { postTime: 10, sender: "Bob", phoneNumber: "+1", content: "yo", key: "s1" });
    // An MMS reaches observers with its time and key alone; the sender and content given here are
    // dropped. The next message has isMms false and goes the SMS way, its missing texts turned
    // into empty ones.
    await control("phone.sms", { postTime: 11, isMms: true, sender: "Bob", content: "pic", key: "m1" });
    await control("phone.sms", { postTime: 12, isMms: false, key: "s2" });
    expect(observer.calls).toEqual([
      ["smsReceived", 10, "Bob", "+1", "yo", "s1"],
      ["mmsReceived", 11, "m1"],
      ["smsReceived", 12, "", "", "", "s2"],
    ]);
  });

  it("delivers calls once the phone state is registered", async () => {
    const observer = observe();
    // Unlike the SMS registration this one returns a promise, so awaiting it is enough before a
    // call is injected.
    await OvSystemRuntime.registerPhoneState();
    await control("phone.call", { postTime: 20, name: "Ann", phone: "+44" });
    expect(observer.calls).toEqual([["setCallReminderNotes", 20, "Ann", "+44"]]);
  });

  it("announces a changed zone as a time change and a changed notification access", async () => {
    const observer = observe();
    await control("phone.set", { timeZone: "Asia/Tokyo", noticePermission: false });
    // One command changes two settings and yields two separate events, the time change ahead of
    // the notification access.
    expect(observer.calls).toEqual([["systemTimeChange"], ["notificationChange"]]);
    expect(await OvSystemRuntime.checkReadNoticePermission()).toBe(false);
    expect(await OvSystemRuntime.requestReadNoticePermission()).toBe(true);
  });

  it("hands a change of the Corevault notification rules on", async () => {
    const observer = observe();
    expect(await control("phone.corevaultRulesChanged")).toEqual({ delivered: true });
    expect(observer.calls).toEqual([["onCorevaultNotificationRulesChanged"]]);
  });

  it("acknowledges calendar and battery events without telling observers, and refuses a calendar event without its record", async () => {
    const observer = observe();
    // Calls the app's receiving side directly as the host would, since the answer to the call
    // itself is what counts here. A promise that resolves is the acknowledgement.
    const app = testHost.host.app(OvSystemRuntimeAppApi);
    await app.onCalendarReceive(new OvCalendarInfo({ id: 1 }));
    await app.onBatteryReceive(new Map([["level", 80]]));
    // The cast gets null past the compiler. The platform's calendar handler ignores its argument,
    // so the refusal comes from the channel layer before that handler matters.
    await expect(app.onCalendarReceive(null as unknown as OvCalendarInfo)).rejects.toMatchObject({
      code: "error",
    });
    expect(observer.calls).toEqual([]);
  });
});

describe("replies", () => {
  it("replies to a notification under the key of package, post time and title", async () => {
    await control("phone.notify", { packageName: "a", postTime: 5, title: "b", isSupportReply: true });
    expect(await OvSystemRuntime.replyMessage("a", 5, "b", "on my way")).toBe(true);
    // Without a title the key becomes "a5null", which matches no posted notification. The phone is
    // still asked and records the attempt, but answers false.
    expect(await OvSystemRuntime.replyMessage("a", 5, null, "again")).toBe(false);
    const replies = (await control("phone.replies")) as { notifications: unknown[] };
    expect(replies.notifications).toEqual([
      { packageName: "a", postTime: 5, title: "b", key: "a5b", replyText: "on my way", sent: true },
      { packageName: "a", postTime: 5, title: null, key: "a5null", replyText: "again", sent: false },
    ]);
  });

  // Each row leaves out one required value. The title is not among them, because a reply without
  // one is still sent to the phone.
  it.each([
    [null, 5, "on my way"],
    ["a", null, "on my way"],
    ["a", 5, null],
  ])("answers false and asks nothing for a notification reply of %s, %s, %s", async (pkg, postTime, text) => {
    expect(await OvSystemRuntime.replyMessage(pkg, postTime, "b", text)).toBe(false);
    // An empty record tells this false apart from the one the phone gives for an unknown
    // notification, which would leave an entry with sent false.
    expect(await control("phone.replies")).toEqual({ notifications: [], sms: [] });
  });

  it("sends an SMS reply as the number and the text alone", async () => {
    const received: unknown[] = [];
    // Takes the place of the host's own handler on this channel to see the raw arguments. The post
    // time 77 must not be among them; it only has to be present for the call to be made.
    testHost.host.endpoint.setMessageHandler(
      channelName(OvSystemRuntimeNativeApi, "replySMSMessage"),
      (message) => {
        received.push(ovSystemRuntimeCodec.decodeMessage(message));
        // The answer travels as a list holding the result, which the client unwraps to true.
        return ovSystemRuntimeCodec.encodeMessage([true]);
      },
    );
    expect(await OvSystemRuntime.replySMSMessage(77, "+1", "ok")).toBe(true);
    expect(received).toEqual([["+1", "ok"]]);
  });

  // The phone number cannot be null by its type, so only the post time and the content are tried.
  it.each([
    [null, "ok"],
    [77, null],
  ])("answers false and asks nothing for an SMS reply of %s, %s", async (postTime, content) => {
    expect(await OvSystemRuntime.replySMSMessage(postTime, "+1", content)).toBe(false);
    expect(await control("phone.replies")).toEqual({ notifications: [], sms: [] });
  });
});

describe("platform instance", () => {
  it("accepts only a true subclass as a replacement", () => {
    // Has no prototype and never ran the base constructor, so it was not registered with the slot.
    // The cast satisfies the compiler only; the setter has to refuse it at run time.
    const lookAlike = Object.create(null) as OvSystemRuntimePlatform;
    expect(() => {
      OvSystemRuntimePlatform.instance = lookAlike;
    }).toThrow();
  });

  it("passes host failures to the caller", async () => {
    // beforeEach has already made a successful call, so the failure below comes from the lost
    // connection. It must surface as a rejection and not be turned into false.
    testHost.disconnect();
    await expect(OvSystemRuntime.getDND()).rejects.toBeInstanceOf(PlatformException);
  });
});
