/*
 * Runs the persisted resend cool-down against an in-process host: the shared store writes through
 * the method-channel storage, and `stored` dumps the host's preferences, so keys and JSON are
 * checked as the phone holds them. Time is faked. The account clock reads `now`, which the tests
 * move by hand. Each test starts its own host, while the store instance and `now` carry over from
 * one test to the next.
 */
import { setAccountClock, TwoFAMethod, TwoFASendCooldownStore } from "ov_account";
import { MethodChannelOvStorage, OvStorage, OvStoragePlatform } from "ov_storage";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestHost, type TestHost } from "../../../../host/testing/in_process.ts";

let host: TestHost;
/**
 * Not reset between tests: one leaves it 60 s later, another three days earlier. Expectations
 * therefore count from the value at the save, not from this number.
 */
let now = 1_767_000_000_000;
const store = TwoFASendCooldownStore.instance;

beforeEach(() => {
  host = startTestHost();
  OvStoragePlatform.instance = new MethodChannelOvStorage();
  setAccountClock({ now: () => now });
});

afterEach(async () => {
  // Drops the override, so the closure over `now` does not outlast the test.
  setAccountClock(null);
  await host.close();
});

/** The phone's preferences as the host keeps them: key to stored text. */
async function stored(): Promise<Record<string, string>> {
  const dump = (await host.host.runControl("storage.dump")) as Record<string, { value: string }>;
  return Object.fromEntries(Object.entries(dump).map(([key, { value }]) => [key, value]));
}

const email = (receiver: string, type = 0) => new TwoFAMethod({ type, enabled: true, receiver });
/**
 * Spaces and a capital in the id make trimming and lower-casing visible in the key, and the
 * receiver must not show up there.
 */
const factor = new TwoFAMethod({ type: 1, enabled: true, factorId: " F1 ", receiver: "r@x" });

describe("a saved send", () => {
  it("is kept under the method's type, the challenge type and the trimmed lower-case factor id", async () => {
    await store.saveAfterSuccessfulSend("ch-1", 4, "1767000600", factor, "3");
    // After the prefix the key reads type 1, challenge type 4, subject "f1". An exact match on the
    // whole dump also proves that nothing else was written.
    expect(await stored()).toEqual({
      ov_2fa_dialog_send_v1_1_4_f1: JSON.stringify({
        challengeId: "ch-1",
        sentAtMs: now,
        cooldownEndsAtMs: now + 60_000,
        expiresAt: "1767000600",
        remainingAttempts: "3",
      }),
    });
  });

  it("answers its challenge with the seconds left, rounded up, until the 60 s are over", async () => {
    const sentAt = now;
    await store.saveAfterSuccessfulSend("ch-1", 0, null, factor, null);
    // 800 ms are left here, which rounds up to 1 second rather than down to 0.
    now = sentAt + 59_200;
    const reused = await store.readActiveForResend(0, factor);
    expect(reused).toMatchObject({
      challengeId: "ch-1",
      expiresAt: null,
      remainingAttempts: null,
      resendCooldownRemainingSeconds: 1,
      isRealSend: false,
    });
    expect(await store.remainingSecondsIfActive(0, factor)).toBe(1);
    // The end itself no longer counts as active: at exactly 60,000 ms the read answers null and
    // deletes the slot.
    now = sentAt + 60_000;
    expect(await store.readActiveForResend(0, factor)).toBeNull();
    expect(await stored()).toEqual({});
  });

  it("never promises more than a day when the clock was set back", async () => {
    await store.saveAfterSuccessfulSend("ch-1", 0, null, factor, null);
    // Uncapped, the wait would be three days plus the 60 s, 259,260 seconds; the store answers
    // 86,400.
    now -= 3 * 86_400_000;
    expect(await store.remainingSecondsIfActive(0, factor)).toBe(86_400);
  });

  it("replaces the slot of every other method or challenge type; reopening the first finds none", async () => {
    await store.saveAfterSuccessfulSend("ch-1", 0, null, email("a@x"), null);
    // Same receiver, other challenge type: the second save alone removes the first slot, before
    // any read.
    await store.saveAfterSuccessfulSend("ch-2", 1, null, email("a@x"), null);
    expect(Object.keys(await stored())).toEqual(["ov_2fa_dialog_send_v1_0_1_a@x"]);
    expect(await store.readActiveForResend(0, email("a@x"))).toBeNull();
    // A key outside the store's prefix has to survive the sweep that the next save makes.
    await OvStorage.setString("unrelated", "kept");
    await store.saveAfterSuccessfulSend("ch-3", 0, null, email("b@x"), null);
    expect(Object.keys(await stored()).sort()).toEqual(["ov_2fa_dialog_send_v1_0_0_b@x", "unrelated"]);
  });

  it.each([
    ["receivers differing in case and spaces", email("  Ada@Example.TEST "), "ada@example.test"],
    ["a factor id over a receiver", factor, "f1"],
    [
      "an empty factor id over a receiver",
      new TwoFAMethod({ type: 0, enabled: true, factorId: "", receiver: "r" }),
      "",
    ],
  ])("shares one slot for %s", async (_, method, subject) => {
    await store.saveAfterSuccessfulSend("ch-1", 0, null, method, null);
    expect(Object.keys(await stored())).toEqual([`ov_2fa_dialog_send_v1_${method.type}_0_${subject}`]);
    // The subject returns as a plain receiver, upper-cased and with a leading space. Finding the
    // same challenge shows that the key does not record whether its subject came from a factor id
    // or a receiver.
    const sameSubject = email(` ${subject.toUpperCase()}`, method.type);
    expect((await store.readActiveForResend(0, sameSubject))?.challengeId).toBe("ch-1");
  });
});

describe("the time of the last send", () => {
  it("is answered after the cool-down is over, until a read for resend removes the slot", async () => {
    const sentAt = now;
    await store.saveAfterSuccessfulSend("ch-1", 0, null, factor, null);
    // Twice the cool-down has passed, yet reading the last send time neither checks the end nor
    // deletes the slot.
    now += 120_000;
    expect(await store.readLastSentAtMs(0, factor)).toBe(sentAt);
    await store.readActiveForResend(0, factor);
    expect(await store.readLastSentAtMs(0, factor)).toBeNull();
  });

  // The last column is what storage holds afterwards: unreadable slots are removed by the read,
  // while a time of 0 counts as absent but leaves its slot in place.
  it.each([
    ["no JSON object", "[1]", null, {}],
    ["a real for a time", '{"sentAtMs":1.5}', null, {}],
    ["a time of 0", '{"sentAtMs":0}', null, { ov_2fa_dialog_send_v1_1_0_f1: '{"sentAtMs":0}' }],
  ])("is absent for a slot holding %s", async (_, text, expected, left) => {
    await OvStorage.ensureStorage();
    await OvStorage.setString("ov_2fa_dialog_send_v1_1_0_f1", text);
    expect(await store.readLastSentAtMs(0, factor)).toBe(expected);
    expect(await stored()).toEqual(left);
  });
});

describe("forgetting a challenge", () => {
  it("removes its slot, and slots that cannot be read; other keys and readable slots stay", async () => {
    await OvStorage.ensureStorage();
    await OvStorage.setString("ov_2fa_dialog_send_v1_9_9_broken", "{not json");
    await OvStorage.setString("other", "x");
    await store.saveAfterSuccessfulSend("ch-1", 0, null, factor, null);
    // Written a second time because the save just above sweeps the other slots under the prefix;
    // the clear below needs an unreadable one to remove.
    await OvStorage.setString("ov_2fa_dialog_send_v1_9_9_broken", "{not json");
    // No slot carries this id, yet the broken one goes: every clear also drops what it cannot
    // read, and the readable slot of "ch-1" stays.
    await store.clearByChallengeId("ch-unknown");
    expect(Object.keys(await stored()).sort()).toEqual(["other", "ov_2fa_dialog_send_v1_1_0_f1"]);
    await store.clearByChallengeId("");
    await store.clearByChallengeId("ch-1");
    expect(Object.keys(await stored())).toEqual(["other"]);
  });

  it("reads an unreadable slot for resend as none, and removes it", async () => {
    await OvStorage.ensureStorage();
    // A challenge id without its times is not enough for a resend.
    await OvStorage.setString("ov_2fa_dialog_send_v1_1_0_f1", '{"challengeId":"ch-1"}');
    expect(await store.readActiveForResend(0, factor)).toBeNull();
    expect(await stored()).toEqual({});
  });
});
