// What the cloud client's tests share: a stand-in cloud, a host whose simulated watches share the
// cloud's device secrets, a fresh HTTP client with the registry's hooks, an attached app
// navigator, the English catalogue, captured log lines and a scripted account provider.

import { OvConfig } from "ov_config";
import { OvLocale } from "ov_intl";
import { OvLog } from "ov_log";
import { MethodChannelOvNet, memoryBoxStore, OvNetPlatform } from "ov_net";
import { loadRsaForge } from "ov_secret";
import { OvStorage } from "ov_storage";
import { OvLoading } from "ov_widget";
import { onTestFinished, vi } from "vitest";
import { type Cloud, knownWatchSecret, startCloud } from "../../../cloud/index.ts";
import { simulatedAdapterOf } from "../../../host/index.ts";
import { startTestHost, type TestHost } from "../../../host/testing/in_process.ts";
import { waitBound } from "../../../test_waits.ts";
import { OvNetUtils } from "../../base/http/ov_net_utils.ts";
import { OvPageRoute } from "../../base/navigator/index.ts";
import { createAppNavigator } from "../../base/route/index.ts";
import { S } from "../../generated/index.ts";
import { UserModel } from "../../models/user/index.ts";
import {
  type ScriptedAccount,
  scriptedAccount,
  startAccountForTest,
} from "../me/account/account_adapter/testing/index.ts";

export { type ScriptedAccount, scriptedAccount };

export interface CloudSession {
  cloud: Cloud;
  host: TestHost;
  lines: string[];
  net: MethodChannelOvNet;
  /** Signs in with a token the cloud issued for this user. */
  signIn(options?: {
    issuedAt?: number;
    ttlSeconds?: number;
    email?: string;
    userId?: string;
  }): Promise<ScriptedAccount>;
  close(): Promise<void>;
}

export async function openCloudSession(): Promise<CloudSession> {
  const cloud = await startCloud();
  OvConfig.set(cloud.config);
  await S.load(new OvLocale("en"));
  const host = startTestHost();
  // The simulated watches share their device secrets with this cloud.
  simulatedAdapterOf(host.host).watchSecrets = (deviceId) => knownWatchSecret(cloud.db, deviceId);
  await OvStorage.ensureStorage();
  const net = new MethodChannelOvNet({ boxStore: memoryBoxStore() });
  OvNetPlatform.instance = net;
  await net.init(true);
  await OvNetUtils.init(false);
  // The client's transport loads with its first request; loaded here, a test's first request on the
  // fake clock does not wait on the disk while that clock runs on.
  await import("axios");
  startAccountForTest();
  const navigator = createAppNavigator({
    onGenerateInitialRoutes: () => [new OvPageRoute({ builder: () => null, settings: { name: "/" } })],
    onUnknownRoute: () => null,
  }).attach();
  OvLoading.isReady = true;
  // The app loads its RSA code with the first sealed request; a test's fake clock would run on while
  // that load takes real time, so the session has it loaded before the test begins.
  await loadRsaForge();
  const lines: string[] = [];
  const previousSink = OvLog.setSink((line) => lines.push(line));
  const session: CloudSession = {
    cloud,
    host,
    lines,
    net,
    async signIn(options = {}) {
      const { userId = "u-1", ...rest } = options;
      const email = options.email ?? "ada@example.test";
      const token = await cloud.issueToken({ id: userId, email, ...rest });
      const user = new UserModel({ uuid: userId, email });
      const account = scriptedAccount({ token, user });
      startAccountForTest(account, user);
      return account;
    },
    async close() {
      OvLoading.isReady = false;
      navigator.detach();
      startAccountForTest();
      // The host a case restarted under the app, whose close closes the one before it too.
      await session.host.close();
      await cloud.close();
      // Set back last: a line logged while the host closes would go to a log file it no longer writes.
      OvLog.setSink(previousSink);
    },
  };
  return session;
}

/**
 * Runs the check until it passes, letting the cloud's sockets and the timers of no delay run
 * between tries. The cloud answers in however many turns a busy machine takes, so no count of
 * turns ends the wait: the case's time does, a little before its limit, and the wait then fails on
 * the check's own last failure, which names what never held.
 */
export async function until(check: () => void): Promise<void> {
  let over = false;
  onTestFinished(() => {
    over = true;
  });
  const timeUp = waitBound();
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (over || timeUp()) throw error;
    }
    await new Promise((resolve) => setImmediate(resolve));
    vi.advanceTimersByTime(0);
  }
}
