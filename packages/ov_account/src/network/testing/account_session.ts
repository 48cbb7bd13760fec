// What the account network tests share: a stand-in cloud with its account host, a host for the
// secure store and the user table, a fresh shared HTTP client, the account catalogue, captured log
// lines, and a started account service signed in (or not) with a token the cloud issued.

import { OvConfig } from "ov_config";
import { OvDb } from "ov_db";
import { OvLocale } from "ov_intl";
import { OvLog } from "ov_log";
import { MethodChannelOvNet, memoryBoxStore, OvNetPlatform } from "ov_net";
import { MethodChannelOvSecret, OvSecretPlatform } from "ov_secret";
import { OvLoading } from "ov_widget";
import { type Cloud, type JournalEntry, startCloud } from "../../../../../cloud/index.ts";
import { startTestHost, type TestHost } from "../../../../../host/testing/in_process.ts";
import { AccountConfig, type AccountConfigInit, AccountPlatform } from "../../account_config.ts";
import { AccountService } from "../../account_service.ts";
import { ZelvLoginApp } from "../../core/zelv_login_app.ts";
import { UserDbCrypto } from "../../data/db/user_db_crypto.ts";
import { UserDbHelp } from "../../data/db/user_db_help.ts";
import { UserDbModel } from "../../data/db/user_db_model.ts";
import { S } from "../../generated/l10n.ts";
import { ZelvNetCrypt } from "../base/zelv_net_crypt.ts";
import { ZelvNetRequestMixin } from "../base/zelv_net_request.ts";
import { ZelvNetUtils } from "../base/zelv_net_utils.ts";

export function accountConfig(changes: Partial<AccountConfigInit> = {}): AccountConfig {
  return new AccountConfig({
    isTest: false,
    isChina: false,
    themeMode: "light",
    platform: AccountPlatform.ovalithHubApp,
    useDynamicColor: false,
    loginRequired: false,
    openUserInfoAfterLogin: false,
    sdkType: 0,
    joinImprove: true,
    appName: "Ovalith Hub",
    ...changes,
  });
}

export interface AccountSession {
  cloud: Cloud;
  host: TestHost;
  lines: string[];
  net: MethodChannelOvNet;
  /**
   * Starts the account service, signed in with a token the cloud issued when `ttlSeconds` is given
   * (issued `ageSeconds` ago, on the cloud clock), signed out otherwise.
   */
  start(options?: {
    ttlSeconds?: number;
    ageSeconds?: number;
    config?: Partial<AccountConfigInit>;
  }): Promise<string | null>;
  /** The account host's journal entries of one path, oldest first. */
  requests(path: string): JournalEntry[];
  close(): Promise<void>;
}

export async function openAccountSession(): Promise<AccountSession> {
  const cloud = await startCloud();
  OvConfig.set(cloud.config);
  await S.load(new OvLocale("en"));
  const lines: string[] = [];
  const previousSink = OvLog.setSink((line) => lines.push(line));
  let host = startTestHost();
  let net = new MethodChannelOvNet({ boxStore: memoryBoxStore() });

  const reset = () => {
    AccountService.resetForTest();
    ZelvNetUtils.resetForTest();
    ZelvNetRequestMixin.resetForTest();
    ZelvNetCrypt.resetForTest();
    UserDbCrypto.resetForTest();
    ZelvLoginApp.globalContext = null;
  };

  const session: AccountSession = {
    cloud,
    get host() {
      return host;
    },
    lines,
    get net() {
      return net;
    },
    async start(options = {}) {
      reset();
      await OvDb.deleteDatabase();
      await host.close();
      host = startTestHost();
      OvSecretPlatform.instance = new MethodChannelOvSecret();
      net = new MethodChannelOvNet({ boxStore: memoryBoxStore() });
      OvNetPlatform.instance = net;
      cloud.journal.clear();
      cloud.faults.clear();
      let token: string | null = null;
      if (options.ttlSeconds !== undefined) {
        const issuedAt = cloud.clock.now() - (options.ageSeconds ?? 0) * 1000;
        token = await cloud.issueToken({
          id: "u-1",
          email: "ada@example.test",
          issuedAt,
          ttlSeconds: options.ttlSeconds,
        });
        await UserDbHelp.insertUser(
          new UserDbModel({ uuid: "u-1", email: "ada@example.test", ovalithToken: token }),
        );
      }
      await AccountService.instance.init(accountConfig(options.config));
      // The service starts the network layer without waiting; the hooks must be in place first.
      await ZelvNetUtils.instance.init();
      OvLoading.isReady = true;
      lines.length = 0;
      return token;
    },
    requests(path) {
      return cloud.journal.entries({ path });
    },
    async close() {
      reset();
      OvLoading.isReady = false;
      OvLog.setSink(previousSink);
      await OvDb.deleteDatabase();
      await host.close();
      await cloud.close();
    },
  };
  return session;
}
