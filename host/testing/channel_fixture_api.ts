// The APIs of the channel test host.

import { defineApi, standardCodec, t } from "ov_channel";

/**
 * "nothing" and "maybe" are both answered with null by the fixture, but just "maybe" declares that
 * it may be.
 */
export const FixtureHostApi = defineApi("fixture", "FixtureHostApi", standardCodec, {
  echo: { args: [t.any], result: t.any },
  fail: { args: [], result: t.void },
  nothing: { args: [], result: t.string },
  maybe: { args: [], result: t.string.orNull },
  badVoid: { args: [], result: t.void },
  callApp: { args: [t.string], result: t.any },
});

/**
 * Called from the host's callApp: "greet" reaches greet, any other text boom.
 */
export const FixtureAppApi = defineApi("fixture", "FixtureAppApi", standardCodec, {
  greet: { args: [t.string], result: t.string },
  boom: { args: [], result: t.void },
});
