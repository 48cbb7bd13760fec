// What the cloud client's tests share: a stand-in cloud, a host, a fresh HTTP client with the
// registry's hooks, an attached app navigator, the English catalogue, captured log lines and a
// scripted account provider.

import { OvConfig } from "ov_config";
import { OvLocale } from "ov_intl";
import { OvLog } from "ov_log";
import { MethodChannelOvNet, memoryBoxStore, OvNetPlatform } from "ov_net";
import { OvStorage } from "ov_storage";
import { OvLoading } from "ov_widget";
import { type Cloud, startCloud } from "../../../../cloud/index.ts";
import { startTestHost, type TestHost } from "../../../../host/testing/in_process.ts";
import { S } from "../../../generated/index.ts";
import { UserModel } from "../../../models/user/index.ts";
import {
  type AccountAdapter,
  AccountManager,
} from "../../../page/me/account/account_adapter/bridge/index.ts";
import { OvPageRoute } from "../../navigator/index.ts";
import { createAppNavigator } from "../../route/index.ts";
import { OvNetUtils } from "../ov_net_utils.ts";

export interface ScriptedAccount extends AccountAdapter {
  isLogin: boolean;
  token: string | null;
  user: UserModel | null;
  logouts: boolean[];
  refreshes: number;
  pushed: string[];
  /** What the next refreshes do; resolves at once when unset. */
  onRefresh: (() => Promise<void>) | null;
}

export function scriptedAccount(token: string | null, user: UserModel): ScriptedAccount {
  const account: ScriptedAccount = {
    isLogin: true,
    token,
    user,
    logouts: [],
    refreshes: 0,
    pushed: [],
    onRefresh: null,
    async refreshToken() {
      account.refreshes++;
      await account.onRefresh?.();
    },
    async pushToPage(routeName) {
      account.pushed.push(routeName);
      return null;
    },
    async logout(withServer) {
      account.logouts.push(withServer);
      account.isLogin = false;
      account.token = null;
    },
  };
  return account;
}

export interface CloudSession {
  cloud: Cloud;
  host: TestHost;
  lines: string[];
  net: MethodChannelOvNet;
  /** Signs in with a token the cloud issued for this user. */
  signIn(options?: { issuedAt?: number; ttlSeconds?: number; email?: string }): Promise<ScriptedAccount>;
  close(): Promise<void>;
}

export async function openCloudSession(): Promise<CloudSession> {
  const cloud = await startCloud();
  OvConfig.set(cloud.config);
  await S.load(new OvLocale("en"));
  const host = startTestHost();
  await OvStorage.ensureStorage();
  const net = new MethodChannelOvNet({ boxStore: memoryBoxStore() });
  OvNetPlatform.instance = net;
  await net.init(true);
  await OvNetUtils.init(false);
  AccountManager.resetForTest();
  AccountManager.instance.init();
  const navigator = createAppNavigator({
    onGenerateInitialRoutes: () => [new OvPageRoute({ builder: () => null, settings: { name: "/" } })],
    onUnknownRoute: () => null,
  }).attach();
  OvLoading.isReady = true;
  const lines: string[] = [];
  const previousSink = OvLog.setSink((line) => lines.push(line));
  return {
    cloud,
    host,
    lines,
    net,
    async signIn(options = {}) {
      const email = options.email ?? "ada@example.test";
      const token = await cloud.issueToken({ id: "u-1", email, ...options });
      const account = scriptedAccount(token, new UserModel({ uuid: "u-1", email }));
      AccountManager.resetForTest();
      AccountManager.instance.init(account);
      return account;
    },
    async close() {
      OvLog.setSink(previousSink);
      OvLoading.isReady = false;
      navigator.detach();
      AccountManager.resetForTest();
      await host.close();
      await cloud.close();
    },
  };
}
