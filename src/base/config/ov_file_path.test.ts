/*
 * Runs OvFilePath against a host started in this process and checks the results on disk with
 * Node's own file calls. Each test starts and closes its own host, and `documents`, taken from
 * that host's data directory, is the root of the expected paths. OvFilePath joins paths as plain
 * text, while the disk checks go through `join`, which normalises slashes.
 */
import { appendFileSync, existsSync, statSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestHost, type TestHost } from "../../../host/testing/in_process.ts";
import { OvFilePath } from "./index.ts";

let testHost: TestHost;
let documents: string;

beforeEach(() => {
  testHost = startTestHost();
  documents = join(testHost.host.dataDir, "documents");
});

afterEach(async () => {
  await testHost.close();
});

describe("OvFilePath recording paths", () => {
  it.each([
    [
      "a path from an older install",
      "/var/mobile/Old-UUID/Documents/ear/recording/x.opus",
      "/ear/recording/x.opus",
    ],
    ["a stored relative path", "/ear/recording/x.opus", "/ear/recording/x.opus"],
    ["a path without the marker", "/tmp/other/y.opus", "/tmp/other/y.opus"],
  ])("%s resolves under the current documents folder", async (_, stored, relative) => {
    // The old-install path is cut at "/ear/recording/", dropping its former root.
    // "/tmp/other/y.opus" has no such marker, so the whole of it is put behind the documents
    // folder, and toRelativePath gives it back unchanged.
    expect(await OvFilePath.resolveRecordingPath(stored)).toBe(documents + relative);
    expect(await OvFilePath.toRelativePath(stored)).toBe(relative);
  });

  it("keeps a path already under the documents folder, and gives its relative form back", async () => {
    const absolute = `${documents}/ear/recording/x.opus`;
    expect(await OvFilePath.resolveRecordingPath(absolute)).toBe(absolute);
    expect(await OvFilePath.toRelativePath(absolute)).toBe("/ear/recording/x.opus");
    // Without the recording marker the documents prefix is cut off instead, and the slash after it
    // stays.
    expect(await OvFilePath.toRelativePath(`${documents}/ota/fw.bin`)).toBe("/ota/fw.bin");
  });
});

describe("OvFilePath files", () => {
  it("getOrCreateFile on a fresh install creates the missing folders and an empty file", async () => {
    expect(existsSync(join(documents, "ear"))).toBe(false);
    const file = await OvFilePath.getOrCreateFile("/ear/recording//uploaded/", "a.opus");
    // The doubled slash survives in `path` because nothing normalises it, yet it names the same
    // folder on disk.
    expect(file.path).toBe(`${documents}/ear/recording//uploaded/a.opus`);
    expect(statSync(join(documents, "ear", "recording", "uploaded", "a.opus")).size).toBe(0);
    expect(await file.exists()).toBe(true);
    expect(await file.readAsBytes()).toEqual(new Uint8Array());
  });

  it("getFile creates nothing, and an existing file is not emptied by getOrCreateFile", async () => {
    const missing = await OvFilePath.getFile("/ota/", "fw.bin");
    expect(await missing.exists()).toBe(false);
    const file = await OvFilePath.getOrCreateFile("/ota/", "fw.bin");
    appendFileSync(join(documents, "ota", "fw.bin"), new Uint8Array([1, 2]));
    const again = await OvFilePath.getOrCreateFile("/ota/", "fw.bin");
    expect(await again.readAsBytes()).toEqual(new Uint8Array([1, 2]));
    await file.delete();
    // `missing` holds just a path, so it asks the host afresh and sees the deletion made through
    // `file`.
    expect(await missing.exists()).toBe(false);
  });

  it("createDirectory twice answers the same existing folder", async () => {
    const first = await OvFilePath.createDirectory("20261227T0130");
    const second = await OvFilePath.createDirectory("20261227T0130");
    expect(second).toBe(first);
    expect(first).toBe(`${documents}/mp3/20261227T0130`);
    expect(statSync(first).isDirectory()).toBe(true);
  });
});
