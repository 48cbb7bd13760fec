// The watch's media channels in the running app at 414 x 912: with a watch bound, the phone's
// song reaches the watch, the watch's volume step reaches the phone's player, and the watch starts
// the paused news briefing after telling itself it plays. Time moves only when the test moves it,
// on the page's clock and the host's together.

import { afterEach, describe, expect, it } from "vitest";
import { openWatchHome, openWithBoundWatch, untilReconnected, type WatchSession } from "./watch_steps.ts";

let session: WatchSession | null = null;

afterEach(async () => {
  await session?.app.close();
  session = null;
});

describe("the watch's media, news and call channels", () => {
  it("show the phone's song on the bound watch and take the watch's media and news commands", async () => {
    const watch = await openWithBoundWatch();
    session = watch;
    await untilReconnected(watch, 0);
    await openWatchHome(watch);
    const { mac, control, until } = watch;
    const media = async (kind: string) =>
      (
        (await control("ble.watchMedia", { realMac: mac })) as { taken: { kind: string; payload: string }[] }
      ).taken
        .filter((entry) => entry.kind === kind)
        .map((entry) => Buffer.from(entry.payload, "hex"));

    // The phone starts a song: its state reaches the watch in one 131-byte packet.
    await control("phone.set", {
      music: { playState: 1, volume: 6, maxVolume: 15, songName: "Hello", subtitle: "Adele" },
    });
    await until(async () => (await media("media")).some((payload) => payload.includes(Buffer.from("Hello"))));
    const song = (await media("media")).find((payload) => payload.includes(Buffer.from("Hello")))!;
    expect(song.length).toBe(131);
    expect([...song.subarray(0, 3)]).toEqual([2, 6, 15]);
    expect(song.subarray(3, 8).toString()).toBe("Hello");
    expect(song.subarray(67, 72).toString()).toBe("Adele");

    // The watch turns the phone's volume up: the phone's player is told.
    await control("ble.watchSend", { realMac: mac, cmd: 0xa05d, hex: "0301" });
    const commands = async () =>
      ((await control("phone.state")) as { musicCommands: { command: number; value: number }[] })
        .musicCommands;
    await until(async () => (await commands()).length > 0);
    expect(await commands()).toEqual([{ command: 3, value: 1 }]);

    // The watch starts the paused news briefing: it is told the briefing plays, and it plays.
    await control("news.set", {
      playInfo: { status: "pause", currentIndex: 1, duration: 90_000, startTime: 30_000 },
    });
    await control("ble.watchSend", { realMac: mac, cmd: 0xa0d6, hex: "010101" });
    await until(async () => (await media("newsSync")).length > 0);
    expect((await media("newsSync"))[0].toString("hex")).toBe("0103015a001e0000");
    await until(async () => ((await control("news.state")) as { status: string }).status === "playing");
  });
});
