/*
 * Runs the avatar picture flow against an in-process test host, which makes the fixture pictures
 * and reports the crops it did. A function bound in place of the crop screen answers with a
 * rectangle, null or an error. That binding outlasts a test, so each test binds its own before a
 * picture reaches the cropper, while the log lines gather in one shared array.
 */
import { OvLog } from "ov_log";
import { ImageCropper } from "ov_photo";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestHost, type TestHost } from "../../../../host/testing/in_process.ts";
import { ZelvPhotoUtils } from "./zelv_photo_utils.ts";

let testHost: TestHost;
const lines: string[] = [];
const control = (name: string, args: Record<string, unknown> = {}) => testHost.host.runControl(name, args);

beforeAll(() => {
  testHost = startTestHost();
  OvLog.setSink((line) => lines.push(line));
});

afterAll(async () => {
  // The bound screen and the log sink are set outside the host, so closing it is not relied on to
  // reset them.
  ImageCropper.bindScreen(null);
  OvLog.setSink(null);
  await testHost.close();
});

describe("ZelvPhotoUtils.getUploadPicture", () => {
  it("crops the picked picture square at quality 90 without maxima; a small crop comes back as it is", async () => {
    const { path } = (await control("photo.fixture", { width: 300, height: 200 })) as { path: string };
    const asked: unknown[] = [];
    ImageCropper.bindScreen(async (request) => {
      asked.push(request.aspectRatio);
      // The largest centred square of the 300 by 200 fixture: side 200, starting at x = (300 -
      // 200) / 2 = 50.
      return { x: 50, y: 0, width: 200, height: 200 };
    });
    const file = await ZelvPhotoUtils.getUploadPicture(Promise.resolve(path));
    expect(asked).toEqual([{ ratioX: 1, ratioY: 1 }]);
    const { crops } = (await control("photo.state")) as { crops: Array<Record<string, unknown>> };
    expect(crops.at(-1)).toMatchObject({
      width: 200,
      height: 200,
      compressQuality: 90,
      maxWidth: null,
      maxHeight: null,
    });
    expect(file?.path).toMatch(/\/cropper\/cropped_\w+\.jpg$/);
    expect(await file?.exists()).toBe(true);
  });

  it("answers none for no pick and for a cancelled crop", async () => {
    // The previous test's screen is still bound here, but a null path returns before the cropper
    // is called.
    expect(await ZelvPhotoUtils.getUploadPicture(Promise.resolve(null))).toBeNull();
    const { path } = (await control("photo.fixture", {})) as { path: string };
    ImageCropper.bindScreen(async () => null);
    expect(await ZelvPhotoUtils.getUploadPicture(Promise.resolve(path))).toBeNull();
  });

  it("logs under its own class name", async () => {
    ImageCropper.bindScreen(async () => {
      // The error has to reach the flow's own catch, which turns it into null and the log line
      // expected below.
      throw new Error("cropper gone");
    });
    const { path } = (await control("photo.fixture", {})) as { path: string };
    expect(await ZelvPhotoUtils.getUploadPicture(Promise.resolve(path))).toBeNull();
    expect(lines.some((line) => line.includes("[ZelvPhotoUtils] getUploadPicture failed"))).toBe(true);
  });
});
