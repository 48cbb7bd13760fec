/*
 * Runs the album save against an in-process test host: one picture is made there, saved over the
 * channel, and the result read back from the host's album state. The success test has to run
 * first, since it relies on the host's unscripted answer and takes the first album entry as its
 * own. The failure rows then script the host before each save.
 */
import { readFileSync } from "node:fs";
import { photoFile } from "ov_photo";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestHost, type TestHost } from "../../../host/testing/in_process.ts";
import { OvSaveImageToAlbumUtils } from "./ov_save_image_to_album_utils.ts";

let testHost: TestHost;
let picture: string;
const control = (name: string, args: Record<string, unknown> = {}) => testHost.host.runControl(name, args);
const saved = async () =>
  ((await control("album.state")) as { saved: Array<{ path: string; name: string }> }).saved;

beforeAll(async () => {
  testHost = startTestHost();
  picture = (
    (await control("photo.fixture", { folder: "temporary", name: "share card.png", format: "png" })) as {
      path: string;
    }
  ).path;
});

afterAll(async () => {
  await testHost.close();
});

describe("OvSaveImageToAlbumUtils.save", () => {
  it("sends saveImageToAlbum with the path and the file's name; the album holds the same bytes", async () => {
    expect(await OvSaveImageToAlbumUtils.save(photoFile(picture))).toBe(true);
    const [entry] = await saved();
    expect(entry.name).toBe("share%20card.png");
    expect(readFileSync(entry.path)).toEqual(readFileSync(picture));
  });

  it.each([
    ["a missing file", { answer: true, fail: null }, "gone.png"],
    ["a refused save", { answer: false, fail: null }, null],
    ["no answer", { answer: null, fail: null }, null],
    ["a channel error", { answer: true, fail: "denied" }, null],
  ])("gives false for %s", async (_, script, missing) => {
    await control("album.set", script);
    const before = (await saved()).length;
    // The missing row uses the picture's path plus `-gone.png`, where no file was made. Its script
    // would answer true, so the false must come from the existence check.
    const file = photoFile(missing === null ? picture : `${picture}-${missing}`);
    expect(await OvSaveImageToAlbumUtils.save(file)).toBe(false);
    expect((await saved()).length).toBe(before);
  });
});
