import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { restartTestHost, startTestHost, type TestHost } from "../../../../host/testing/in_process.ts";
import { MethodChannelOvRingtonePlayer } from "./ringtone_player_platform.ts";

let testHost: TestHost;
const control = (name: string, args: Record<string, unknown> = {}) =>
  testHost.host.runControl(name, args) as Promise<{
    playing: string | null;
    looping: boolean;
    volume: number;
    listening: boolean;
  }>;
/** What the phone's player holds, as one line. */
const held = async () => {
  const { playing, looping, volume, listening } = await control("alarm.state");
  return { playing, looping, volume, listening };
};

beforeEach(() => {
  testHost = startTestHost();
});

afterEach(async () => {
  await testHost.close();
});

describe("the alarm player over a restart of the phone side", () => {
  // The app's one player, made as the app starts: each made hears every later host.
  const player = new MethodChannelOvRingtonePlayer();

  it("rings on and hears the volume again on the new process while they are wanted, and not after they stopped", async () => {
    const heard: number[] = [];
    await player.playAlarm("assets/voice/find.m4a", true);
    await player.setAlarmVolume(1);
    await player.startVolumeListener((volume) => heard.push(volume));

    testHost = await restartTestHost(testHost);
    // The volume is the phone's setting; the ring and the listening are asked of the new process.
    await expect.poll(held).toEqual({
      playing: "assets/voice/find.m4a",
      looping: true,
      volume: 1,
      listening: true,
    });
    await control("alarm.setVolume", { volume: 0.3 });
    expect(heard).toEqual([0.3]);

    await player.stopVolumeListener();
    await player.stop();
    await player.playAlarm("assets/voice/once.m4a", false);
    testHost = await restartTestHost(testHost);
    await player.getAlarmVolume();
    expect(await held()).toEqual({ playing: null, looping: false, volume: 0.3, listening: false });
  });
});
