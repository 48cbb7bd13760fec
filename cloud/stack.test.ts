// The cloud as `npm start` serves it: behind the stack's same-origin proxy, with its test control and
// the app's configuration on the stack's own address.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Stack, startStack } from "../scripts/stack.ts";
import { uploadRequest } from "./test_client.ts";

let stack: Stack;
let dataRoot: string;

beforeAll(async () => {
  dataRoot = mkdtempSync(join(tmpdir(), "ov-cloud-stack-"));
  // The dist folder sits inside the data root, so the one recursive delete in `afterAll` clears
  // both.
  stack = await startStack({ dataRoot, distDir: join(dataRoot, "dist") });
});

afterAll(async () => {
  // `stack` is still unset if `startStack` rejected; the optional call lets the folder be removed
  // even then. Closing comes first so the stack is down before its data goes.
  await stack?.close();
  rmSync(dataRoot, { recursive: true, force: true });
});

/**
 * The answer is always parsed as JSON, so a control call answered with anything else rejects here,
 * before its status can be compared.
 */
const control = async (name: string, body: unknown) => {
  const response = await fetch(`${stack.url}/__cloud/control/${name}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
};

it("hands the app a configuration whose hosts sit on the stack's origin", async () => {
  const config = await (await fetch(`${stack.url}/app-config.json`)).json();
  expect(config).toEqual(stack.cloud.config);
  expect(config.hosts.dataCollection.global).toBe(`${stack.url}/global/dc`);
});

it("reaches the cloud's test control and its hosts through the proxy", async () => {
  // The clock is frozen at the very timestamp the upload below carries, so the two agree however
  // long the test takes.
  expect((await control("freeze", { at: 1_700_000_000_000 })).status).toBe(200);
  expect((await control("clock", {})).body).toEqual({ now: 1_700_000_000_000, frozen: true });

  const { headers, body } = uploadRequest(
    stack.cloud.config,
    { project_name: "Ovalith Hub", events: [], user_id: "", platform: "Android" },
    { timestamp: 1_700_000_000_000, keyText: "aAbB12cC34dDeE56" },
  );
  // The host already ends in `/global/dc`, so this posts to `/global/dc/device/activate`, while
  // the journal is asked for `/device/activate`, without that prefix.
  const response = await fetch(`${stack.cloud.config.hosts.dataCollection.global}/device/activate`, {
    method: "POST",
    headers,
    body,
  });
  expect([response.status, await response.text()]).toEqual([200, "ok"]);

  const journal = (await control("journal", { path: "/device/activate" })).body as {
    headers: Record<string, string>;
    outcome: string;
  }[];
  expect(journal).toHaveLength(1);
  expect(journal[0].outcome).toBe("ok");
  // The augment is sealed under the cloud's own key, so the journal keeps it hidden.
  expect(journal[0].headers).toMatchObject({
    dc_augment: expect.stringMatching(/^\(hidden\)#/),
    is_test: "false",
  });
});

it("refuses another site's page and a rebound name the keys and the cloud", async () => {
  const { request } = await import("node:http");
  const status = (path: string, headers: Record<string, string>) =>
    new Promise<number>((resolve, reject) => {
      // `node:http` sends the given Host header as it stands while still connecting to the address
      // in `stack.url`, which is how a rebound name looks to the server.
      const req = request(
        `${stack.url}${path}`,
        { method: "POST", headers: { "content-type": "application/json", ...headers } },
        (res) => {
          // The unread body is drained so the response can finish and free its socket; the status
          // is already known.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on("error", reject);
      req.end("{}");
    });
  const port = new URL(stack.url).port;
  expect(await status("/__cloud/control/clock", { host: `evil.example:${port}` })).toBe(403);
  expect(await status("/app-config.json", { origin: "http://evil.example" })).toBe(403);
  expect(await status("/global/dc/device/activate", { origin: "http://evil.example" })).toBe(403);
  // The same path and method as the first refusal, now with the stack's own origin, shows that the
  // headers alone decided the 403.
  expect(await status("/__cloud/control/clock", { origin: stack.url })).toBe(200);
});
