// A page test hands the host bytes that Node made (an encoder, a file read back): they must pass the
// channel as they do in a browser.

import { appMessenger, hostClient } from "ov_channel";
import { OvLogFileApi } from "ov_log";
import { expect, it } from "vitest";
import { startTestHost } from "../../host/testing/in_process.ts";

it("writes and reads bytes through the host under jsdom", async () => {
  const host = startTestHost();
  const files = hostClient(OvLogFileApi, appMessenger);
  const dir = await files.applicationSupportPath();
  await files.appendFile(`${dir}/x.txt`, new TextEncoder().encode("abc"));
  const back = await files.readFile(`${dir}/x.txt`);
  await files.appendFile(`${dir}/x.txt`, back);
  expect(new TextDecoder().decode(await files.readFile(`${dir}/x.txt`))).toBe("abcabc");
  await host.close();
});
