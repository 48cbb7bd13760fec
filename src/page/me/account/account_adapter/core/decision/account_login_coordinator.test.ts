/*
 * Checks how a start chooses between the older install's session and the phone's system account,
 * and what each answer to the conflict dialog leaves behind. A test first seeds both sides, the
 * legacy session through the key store and preferences and the system account through the bed,
 * because the routing reads them when it runs. The routing tests call the coordinator directly and
 * compare its result and stored marks. The dialog tests go through the manager's start, a mocked
 * answer and the restart that applies it. Where the order of steps matters, the bed's log lines
 * prove it.
 */
import { AccountService } from "ov_account";
import { OvSecret } from "ov_secret";
import { OvStorage } from "ov_storage";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { OvPageRoute } from "../../../../../../base/navigator/index.ts";
import { createAppNavigator } from "../../../../../../base/route/index.ts";
import { OvPopUtils } from "../../../../../../base/utils/ov_pop_utils/index.ts";
import { OvToastUtils } from "../../../../../../base/utils/ov_toast_utils/index.ts";
import {
  type AccountBed,
  accountConfigForTest,
  closeAccountCloud,
  loadAppRooms,
  openAccountBed,
  openAccountCloud,
} from "../../testing/account_test_bed.ts";
import { LEGACY_FILE_KEY, LEGACY_TOKEN_KEY, LEGACY_USER_INFO_KEY } from "../../utils/index.ts";
import { AccountManager } from "../manager/index.ts";
import {
  AccountLoginCoordinator,
  AccountUseSdk,
  CONFLICT_CHOSE_APP_KEY,
  CONFLICT_CHOSE_SYSTEM_KEY,
  CONFLICT_DIALOG_PENDING_KEY,
  WAIT_OS_UPGRADE_KEY,
} from "./index.ts";

/**
 * Replaced before each test, so the helpers below work only inside a test or a hook that runs
 * after the opening one.
 */
let bed: AccountBed;
beforeAll(async () => {
  await openAccountCloud();
  // The manager's start loads these rooms on first use: compiled here, under a limit that a busy
  // machine's seconds of compiling fit in, rather than inside the first test that starts it.
  await loadAppRooms();
}, 60_000);
afterAll(closeAccountCloud);
beforeEach(async () => {
  bed = await openAccountBed();
});
afterEach(async () => {
  // The dialog tests spy on the shared pop-up and toast classes; without this their mocked answers
  // would carry over into the next test.
  vi.restoreAllMocks();
  await bed.close();
});

const LEGACY_TOKEN = "legacy-token-1";

async function legacyAppSession(uuid: string): Promise<void> {
  // The token alone makes oldVersionIsLogin true. The user preference is what the comparison with
  // the system user reads first, so no row in the user table is needed.
  await OvSecret.saveValueToKeyStore(LEGACY_TOKEN_KEY, LEGACY_TOKEN);
  await OvSecret.saveValueToKeyStore(LEGACY_FILE_KEY, "00ff");
  await OvStorage.setString(LEGACY_USER_INFO_KEY, JSON.stringify({ uuid, email: "app@example.test" }));
}

/**
 * Without a uuid the system user is "os-7", which differs from the legacy "app-1", so a signed-in
 * state alone is enough to make a conflict.
 */
async function systemAccount(state: { signedIn: boolean; uuid?: string; supportAppSdk?: boolean }) {
  await bed.control("account.state", {
    supportQOS: true,
    versionCode: 16_000_400,
    signedIn: state.signedIn,
    supportAppSdk: state.supportAppSdk ?? true,
    user: { uuid: state.uuid ?? "os-7", email: "os@example.test" },
  });
}

/**
 * Lists the marks that are set, the dialog mark first; an empty list means that neither is true.
 */
const marks = () =>
  [CONFLICT_DIALOG_PENDING_KEY, WAIT_OS_UPGRADE_KEY].filter((key) => OvStorage.getBool(key) === true);

describe("the cold-start routing", () => {
  // The account service starts the plug-in the routing asks.
  beforeEach(() => AccountService.instance.init(accountConfigForTest()));

  it.each([
    [
      "legacy session, system account the same user",
      "app-1",
      { signedIn: true, uuid: "app-1" },
      "nativeSdk",
      [],
    ],
    ["legacy session, system account signed out", "app-1", { signedIn: false }, "appToAccount", []],
    [
      "legacy session, system account signed out and its app too old",
      "app-1",
      { signedIn: false, supportAppSdk: false },
      "useAppSdk",
      [WAIT_OS_UPGRADE_KEY],
    ],
    [
      "legacy session, system account another user",
      "app-1",
      { signedIn: true },
      "useAppSdk",
      [CONFLICT_DIALOG_PENDING_KEY],
    ],
    [
      "legacy session, system account another user and its app too old",
      "app-1",
      { signedIn: true, supportAppSdk: false },
      "useAppSdk",
      [WAIT_OS_UPGRADE_KEY],
    ],
    ["no legacy session, system account signed in", null, { signedIn: true }, "accountToApp", []],
    ["no legacy session, system account signed out", null, { signedIn: false }, "nativeSdk", []],
  ])(
    "%s: %s",
    async (_name, legacyUuid, os: {
      signedIn: boolean;
      supportAppSdk?: boolean;
    }, expected, expectedMarks) => {
      // A null uuid stores no token, so the routing takes the path without an older login.
      if (legacyUuid) await legacyAppSession(legacyUuid);
      await systemAccount(os);
      // A stale wait mark is planted wherever the system app is new enough, so an empty expected
      // list also proves that the routing cleared it. In the rows with an old system app nothing
      // is planted, and the mark found afterwards was written by the routing itself.
      if (os.supportAppSdk !== false) await OvStorage.setBool(WAIT_OS_UPGRADE_KEY, true);
      expect(await AccountLoginCoordinator.evaluateColdStartAccountRouting()).toBe(expected);
      expect(marks()).toEqual(expectedMarks);
    },
  );

  it.each([
    [CONFLICT_CHOSE_APP_KEY, "loginOutAndSign"],
    [CONFLICT_CHOSE_SYSTEM_KEY, "nativeSdk"],
  ])("a stored %s is consumed by exactly one routing", async (key, expected) => {
    // With the system account signed in and no legacy session, the plain route is "accountToApp",
    // which neither stored choice gives. The second routing can return it only if the first used
    // the key up.
    await systemAccount({ signedIn: true });
    await OvStorage.setBool(key, true);
    expect(await AccountLoginCoordinator.evaluateColdStartAccountRouting()).toBe(expected);
    expect(OvStorage.getBool(key)).toBeNull();
    expect(await AccountLoginCoordinator.evaluateColdStartAccountRouting()).toBe("accountToApp");
  });
});

describe("the account conflict dialog", () => {
  // Runs a whole conflict: "app-1" against "os-7" makes the start set the pending mark, then the
  // dialog gets the given answer. The restart is awaited inside the dialog call, so callers see
  // the final state.
  async function conflictingStart(answer: number | null) {
    await legacyAppSession("app-1");
    await systemAccount({ signedIn: true });
    // The dialog waits for a mounted context; with no navigator attached it would give up after
    // its polls and never ask.
    const navigator = createAppNavigator({
      onGenerateInitialRoutes: () => [new OvPageRoute({ builder: () => null, settings: { name: "/main" } })],
      onUnknownRoute: () => null,
    }).attach();
    const sheet = vi.spyOn(OvPopUtils, "showLoginChoose").mockResolvedValue(answer);
    const toast = vi.spyOn(OvToastUtils, "showToast").mockImplementation(() => {});
    const manager = AccountManager.instance;
    await manager.init();
    expect(AccountUseSdk.isAccountConflictDialogPending).toBe(true);
    await AccountUseSdk.presentPendingAccountConflictDialogIfNeeded();
    navigator.detach();
    return { manager, sheet, toast };
  }

  it("asks with both e-mails, the app account first", async () => {
    // Null stands for a dismissal: the mark is removed although no account was chosen.
    const { sheet } = await conflictingStart(null);
    expect(sheet).toHaveBeenCalledWith(
      expect.stringMatching(/App Account: app@example\.test\s+System Account: os@example\.test/),
      "Account Unification Notice",
      "Use App Account",
      "Use System Account",
    );
    expect(AccountUseSdk.isAccountConflictDialogPending).toBe(false);
  });

  it("the system account: signed in with it, the older install's token, user and file key cleared, a toast", async () => {
    // 1 is CHOOSE_SYSTEM, so the restart routes to "nativeSdk" and the user becomes "os-7".
    const { manager, toast } = await conflictingStart(1);
    expect([manager.repo.adapter.type, manager.repo.user?.uuid]).toEqual(["NativeAccountAdapter", "os-7"]);
    expect(toast).toHaveBeenCalledWith("Signed in with system account.");
    expect(OvStorage.getString(LEGACY_USER_INFO_KEY)).toBeNull();
    // The clearing saves an empty string rather than deleting the entry, hence the check for a
    // falsy value instead of null.
    expect(await OvSecret.getValueFromKeyStore(LEGACY_FILE_KEY)).toBeFalsy();
    expect(await AccountLoginCoordinator.oldVersionIsLogin()).toBe(false);
    // Null shows that the restart's routing consumed the stored choice.
    expect(OvStorage.getBool(CONFLICT_CHOSE_SYSTEM_KEY)).toBeNull();
  });

  it("the app account: its token handed to the system account before the restart, which routes loginOutAndSign", async () => {
    const { toast } = await conflictingStart(0);
    const { takenOver } = (await bed.control("account.state")) as {
      takenOver: { token: string; user: Record<string, unknown> | null } | null;
    };
    expect(takenOver?.token).toBe(LEGACY_TOKEN);
    expect(takenOver?.user).toEqual(expect.objectContaining({ uuid: "app-1" }));
    const restart = bed.lines.findIndex((line) => line.includes("restartAccountCore begin"));
    const handOver = bed.lines.findIndex((line) =>
      line.includes("syncLegacyTokenToOs: setTokenAndRefreshUserOs"),
    );
    // findIndex gives -1 for a line that is not there, and -1 would pass the order check below, so
    // the hand-over must first be shown to exist.
    expect(handOver).toBeGreaterThan(-1);
    expect(handOver).toBeLessThan(restart);
    // The source is "memory" although the stored key is set too, because the routing looks at the
    // flag first.
    expect(bed.lines).toContain("[Account][Coordinator] apply deferred choice (memory) -> loginOutAndSign");
    expect(toast).not.toHaveBeenCalled();
    expect(await AccountLoginCoordinator.oldVersionIsLogin()).toBe(false);
  });
});
