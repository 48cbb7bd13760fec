/*
 * Checks that a restart of the host leaves Google sign-in usable without the app initialising it
 * again. GoogleSignIn remembers the id from initialize and sends it again when a new peer appears.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { restartTestHost, startTestHost, type TestHost } from "../../../../../host/testing/in_process.ts";
import { type GoogleAuthenticationEvent, GoogleSignIn } from "./google_sign_in.ts";

let testHost: TestHost;
const google = async () =>
  (await testHost.host.runControl("google.state", {})) as {
    initialized: boolean;
    serverClientId: string | null;
  };

beforeEach(() => {
  testHost = startTestHost();
  GoogleSignIn.resetForTest();
});

afterEach(async () => {
  await testHost.close();
});

describe("the Google sign-in service over a restart of the phone side", () => {
  it("is initialised again as the app asked, so the next sign-in picks its account", async () => {
    const platform = GoogleSignIn.instance;
    const events: GoogleAuthenticationEvent[] = [];
    const stop = platform.listen(
      (event) => events.push(event),
      () => {},
    );
    await platform.initialize("server-client-1");
    // The reassignment matters: afterEach closes whatever testHost holds, so it must be the
    // restarted host. No second initialize follows here; the state checked at the end comes from
    // the new-peer hook.
    testHost = await restartTestHost(testHost);
    await testHost.host.runControl("google.account", { id: "g-7", email: "ida@example.test" });

    await platform.authenticate();
    // Polled because the sign-in event may arrive after authenticate has returned.
    await expect
      .poll(() => events)
      .toEqual([{ kind: "signIn", account: { id: "g-7", email: "ida@example.test" } }]);
    expect(await google()).toMatchObject({ initialized: true, serverClientId: "server-client-1" });
    stop();
  });
});
