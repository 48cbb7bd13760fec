// A host process for the channel tests: a few scripted host halves over the real transport. It
// starts without the plug-ins, whose loading would be most of its start-up.

import { PlatformException } from "ov_channel";
import { startHostServer } from "../server.ts";
import { FixtureAppApi, FixtureHostApi } from "./channel_fixture_api.ts";

const server = await startHostServer({ port: Number(process.argv[2] ?? 0), plugins: false });
const app = server.host.app(FixtureAppApi);
server.host.register(FixtureHostApi, {
  echo: (value) => value,
  fail: () => {
    throw new PlatformException("E42", "host said no", new Map([["why", 1]]));
  },
  nothing: () => null as unknown as string,
  maybe: () => null,
  badVoid: () => {
    throw new PlatformException("E1", null, null);
  },
  callApp: async (method) => {
    try {
      return method === "greet" ? await app.greet("host") : await app.boom();
    } catch (error) {
      const e = error as PlatformException;
      return [e.code, e.platformMessage];
    }
  },
});
console.log(`READY ${server.port}`);
