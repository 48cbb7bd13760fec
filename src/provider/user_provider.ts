// The signed-in user's own data: profile changes, the settings kept on the server, the daily goals
// and the layout of the health home cards. Each is fetched from and sent to the cloud user API, its
// last copy kept in a local table (copies that older versions left in the key-value store move
// there), and every connected watch kept in step.

import { OvDb, type OvDbModel } from "ov_db";
import { OvAppEvent, OvEar } from "ov_ear";
import { OvLog } from "ov_log";
import type { JsonMap } from "ov_net";
import { ChangeNotifier } from "ov_state";
import { OvStorage } from "ov_storage";
import { OvPhoneSide } from "ov_widget";
import { AccountUser, accountUserManager, loadedAccountUserManager } from "../base/account_user/index.ts";
import { BluetoothHelper } from "../base/bluetooth/core/index.ts";
import {
  OvFitnessCardProxy,
  OvSportGoalProxy,
  OvWatchUserSettingsProxy,
} from "../base/bluetooth/watch/shared/index.ts";
import {
  type OVAppTemperatureUnit,
  OvClock,
  OvDateUtils,
  OvProviderLifeCycleMixin,
  OvProviderUtils,
} from "../base/utils/index.ts";
import { OvEventTrackUtils } from "../base/utils/ov_event_track_utils/index.ts";
import { OvNotifyUtils } from "../base/utils/ov_notify_utils/index.ts";
import { S } from "../generated/index.ts";
import { asMap, decodeJson, numberOf } from "../models/json/index.ts";
import {
  FitnessCard,
  HealthCards,
  type Profile,
  UnitSettings,
  UserGoalDbModel,
  UserGoalModel,
  UserHealthCardDbModel,
  UserHealthCardModel,
  UserModel,
  UserSettingsDbModel,
  UserSettingsModel,
} from "../models/user/index.ts";
import type { DeviceProvider } from "./device_provider/index.ts";
import { cloudRoom } from "./later_rooms.ts";
import { bindUserSettings, unawaited } from "./root/index.ts";
import { UserWatchSync } from "./user_watch_sync.ts";

/** The value a callback-style reader of the user API calls back with. */
async function callback<T>(read: (done: (model: T | null) => void) => Promise<void>): Promise<T | null> {
  let answer: T | null = null;
  await read((model) => {
    answer = model;
  });
  return answer;
}

export const LEGACY_SETTINGS_KEY = "Ovalith pro userSettingInfo";
export const LEGACY_GOAL_KEY = "Ovalith pro userGoalInfo";
export const LEGACY_HEALTH_CARD_KEY = "Ovalith pro userHealthCard";
const LEGACY_USER_KEY = "Ovalith pro userInfo";
const USER_INFO_KEY = "userInfo";
const INDIVIDUATION_TIME_KEY = "individuationTime";

/** The analytics code of each known card, in the cards' order. */
const TRACK_CODES: Readonly<Record<string, number>> = {
  exercise: 1,
  recentExercise: 2,
  timeAsleep: 3,
  heartRate: 4,
  bloodOxygen: 5,
  stressLevel: 6,
  cycles: 7,
  activeScore: 8,
  trainingLoads: 9,
  maxOxygen: 10,
  aiRunningCoach: 11,
};

const log = (text: string) => OvLog.log(() => text, { tag: "UserProvider" });

const ovApi = async () => (await cloudRoom()).OvNetUtils.ovApi;

const errorText = (error: unknown) => `${error}\n${error instanceof Error ? error.stack : ""}`;

/** Runs once after the next drawn frame (a plain task where nothing is drawn). */
function afterNextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => setTimeout(callback, 0));
  else setTimeout(callback, 0);
}

function currentUserId(): string {
  return AccountUser.getUserId() ?? "";
}

/** The JSON text under the key, decoded into a model; none when the key holds no text. */
function legacyJson(key: string): JsonMap | null {
  const text = OvStorage.getString(key);
  if (text === null || text === "") return null;
  return asMap(decodeJson(text), key);
}

type UserDataTable = typeof UserSettingsDbModel | typeof UserGoalDbModel | typeof UserHealthCardDbModel;

/** The stored JSON of the user's row, or none when there is no row or its data is empty. */
async function rowJson(table: UserDataTable, userId: string): Promise<JsonMap | null> {
  const rows = await OvDb.findModels(table, { where: "userId = ?", whereArgs: [userId] });
  const data = rows[0]?.data ?? "";
  return data === "" ? null : asMap(decodeJson(data), table.name);
}

async function saveRow(
  table: UserDataTable,
  model: { toJson(): JsonMap },
  errorPrefix: string,
): Promise<void> {
  try {
    const row: OvDbModel = new table({
      userId: currentUserId(),
      data: JSON.stringify(model.toJson()),
      updatedAt: OvClock.now(),
    });
    await OvDb.registerTable(row);
    await OvDb.insertOrUpdateModel(row);
  } catch (error) {
    log(`[UserProvider] ${errorPrefix} e=${error}`);
  }
}

/** Height, weight, age and gender of a user as the watch comparison reads them. */
function healthFacts(user: UserModel | null): [number | null, number | null, number | null, string | null] {
  const profile: Profile | null = user?.profile ?? null;
  if (profile === null) return [null, null, null, null];
  const gender = profile.gender ?? "";
  return [
    numberOf(profile.height ?? 170),
    numberOf(profile.weight ?? 75),
    profile.getAge(),
    gender === "" ? "0" : gender,
  ];
}

export class UserProvider extends OvProviderLifeCycleMixin(
  OvFitnessCardProxy(OvWatchUserSettingsProxy(OvSportGoalProxy(ChangeNotifier))),
) {
  static userSettingsModel: UserSettingsModel | null = null;
  static userGoalModel: UserGoalModel | null = null;
  static userHealthCardModel: UserHealthCardModel | null = null;

  localSettingsFuture: Promise<UserSettingsModel | null> | null = null;
  private readonly watchSync = new UserWatchSync(this);
  /** What the known watches measure, as the card additions last looked at it. */
  private watchCapabilities = "";

  /** The registry's one user state, made and started on first use. */
  static get shared(): UserProvider {
    return OvProviderUtils.getProvider("userProvider", () => {
      const made = new UserProvider();
      made.initUserInfo();
      return made;
    });
  }

  static getUserModel(): UserModel | null {
    return AccountUser.getUser();
  }

  static setUserSettingsModel(model: UserSettingsModel | null): void {
    UserProvider.userSettingsModel = model;
    if (model !== null) unawaited(saveRow(UserSettingsDbModel, model, "saveSettingsToDb"), "UserProvider");
  }

  static setUserGoalModel(model: UserGoalModel | null): void {
    UserProvider.userGoalModel = model;
    if (model !== null) unawaited(saveRow(UserGoalDbModel, model, "saveGoalToDb"), "UserProvider");
  }

  /** The cached goals, or the default goals (not cached). */
  static getUserGoalModel(): UserGoalModel {
    return UserProvider.userGoalModel ?? UserGoalModel.fromJson({});
  }

  /** Whether the layout shows the card: its first entry decides, a hidden or missing one does not. */
  static isCardDisplay(card: FitnessCard): boolean {
    const cards = UserProvider.userHealthCardModel?.healthCards ?? null;
    if (cards === null) return false;
    const entry = cards.find((item) => item.fitnessCard === card);
    return entry !== undefined && entry.cardHidden === false;
  }

  /** Start-up: the local settings now; migration, goals, cards and the watch after the first frame. */
  initUserInfo(): void {
    BluetoothHelper.helper.registerProxy(this);
    unawaited(this.queryLocalSettings(), "UserProvider");
    afterNextFrame(() => unawaited(this.afterFirstFrame(), "UserProvider"));
  }

  private async afterFirstFrame(): Promise<void> {
    await this.migrateSpToDbAndLoadFromDb();
    unawaited(this.syncSettings(), "UserProvider");
    const manager = loadedAccountUserManager();
    if (manager?.isInit !== true) return;
    const text = OvStorage.getString(LEGACY_USER_KEY) || OvStorage.getString(USER_INFO_KEY) || "";
    if (text === "") return;
    try {
      const user = UserModel.fromJson(decodeJson(text));
      if (user.uuid) manager.repo.updateCurrentUser(user);
    } catch {
      // An unreadable record of an older version is dropped below like a readable one.
    }
    await OvStorage.remove(LEGACY_USER_KEY);
    await OvStorage.remove(USER_INFO_KEY);
  }

  /** The current user's settings from the local table; callers share one run. */
  queryLocalSettings(): Promise<UserSettingsModel | null> {
    this.localSettingsFuture ??= this.queryLocalSettingsInternal().finally(() => {
      this.localSettingsFuture = null;
    });
    return this.localSettingsFuture;
  }

  private async queryLocalSettingsInternal(): Promise<UserSettingsModel | null> {
    const userId = currentUserId();
    try {
      await OvDb.registerTable(new UserSettingsDbModel());
      const stored = await rowJson(UserSettingsDbModel, userId);
      if (stored !== null) {
        UserProvider.userSettingsModel = UserSettingsModel.fromJson(stored);
      } else {
        const legacy = legacyJson(LEGACY_SETTINGS_KEY);
        if (legacy !== null) {
          UserProvider.userSettingsModel = UserSettingsModel.fromJson(legacy);
          await saveRow(UserSettingsDbModel, UserProvider.userSettingsModel, "saveSettingsToDb");
          await OvStorage.remove(LEGACY_SETTINGS_KEY);
        }
      }
    } catch (error) {
      log(`[UserProvider] queryLocalSettings e=${errorText(error)}`);
    }
    this.notifyListeners();
    return UserProvider.userSettingsModel;
  }

  private async migrateSpToDbAndLoadFromDb(): Promise<void> {
    const userId = currentUserId();
    try {
      await this.queryLocalSettings();
      await OvDb.registerTable(new UserGoalDbModel());
      await OvDb.registerTable(new UserHealthCardDbModel());
      const goals = await rowJson(UserGoalDbModel, userId);
      if (goals !== null) {
        UserProvider.userGoalModel = UserGoalModel.fromJson(goals);
      } else {
        const legacy = legacyJson(LEGACY_GOAL_KEY);
        if (legacy !== null) {
          UserProvider.userGoalModel = UserGoalModel.fromJson(legacy);
          await saveRow(UserGoalDbModel, UserProvider.userGoalModel, "saveGoalToDb");
          await OvStorage.remove(LEGACY_GOAL_KEY);
        }
      }
      let layout = await rowJson(UserHealthCardDbModel, userId);
      let fromLegacy = false;
      if (layout === null) {
        layout = legacyJson(LEGACY_HEALTH_CARD_KEY);
        fromLegacy = layout !== null;
      }
      if (layout !== null) {
        UserProvider.userHealthCardModel = UserHealthCardModel.fromJson(layout);
        if (fromLegacy) {
          await saveRow(UserHealthCardDbModel, UserProvider.userHealthCardModel, "saveHealthCardToDb");
          await OvStorage.remove(LEGACY_HEALTH_CARD_KEY);
        }
        unawaited(this.addMaxOxy(), "UserProvider");
        unawaited(this.addAiRunningCoach(), "UserProvider");
        this.fitnessTrackEvent();
      }
    } catch (error) {
      log(`[UserProvider] _migrateSpToDbAndLoadFromDb e=${errorText(error)}`);
    }
    this.notifyListeners();
  }

  /** After a sign-in: the profile, the local settings, then goals, settings and cards from the cloud. */
  async getLoginUserInfo(options: { isScan?: boolean } = {}): Promise<void> {
    if (options.isScan) await this.getUserInfo();
    else this.userInfoChange(AccountUser.getUser());
    await this.queryLocalSettings();
    unawaited(this.getUserGoal(), "UserProvider");
    unawaited(this.getUserSettings(), "UserProvider");
    unawaited(this.getUserHealthCard(), "UserProvider");
  }

  async getUserInfo(): Promise<void> {
    await (await ovApi()).getUserInfo((user) => this.userInfoChange(user));
  }

  userInfoChange(user: UserModel | null): void {
    if (user === null || !AccountUser.isLogin()) return;
    const changed = this.isUserHealthChanged(AccountUser.getUser(), user);
    this.storeUser(user);
    if (changed) unawaited(this.syncWatchUserInfo(), "UserProvider");
    void OvEar.login(JSON.stringify(user.toJson())).catch((error) => log(`OvEar.login failed: ${error}`));
    this.notifyListeners();
  }

  /** Sends changed profile fields; the answer becomes the user. */
  async setUserInfo(fields: JsonMap | null): Promise<UserModel | null> {
    if (fields === null) return null;
    const answer = await (await ovApi()).setUserInfo(fields);
    if (answer === null) return null;
    const changed = this.isUserHealthChanged(AccountUser.getUser(), answer);
    this.storeUser(answer);
    void OvEar.login(JSON.stringify(answer.toJson())).catch((error) => log(`OvEar.login failed: ${error}`));
    if (changed) unawaited(this.syncWatchUserInfo(), "UserProvider");
    this.notifyListeners();
    return answer;
  }

  /** Keeps the stored migration status when the new record has none. */
  private storeUser(user: UserModel): void {
    const manager = loadedAccountUserManager();
    if (manager?.isInit !== true) return;
    const status = user.migrationStatus ?? AccountUser.getUser()?.migrationStatus ?? null;
    manager.repo.updateCurrentUser(user.copyWith({ migrationStatus: status }));
  }

  /** Whether height, weight, age or gender differ (the watch keeps those). */
  isUserHealthChanged(old: UserModel | null, next: UserModel | null): boolean {
    const before = healthFacts(old);
    const after = healthFacts(next);
    return before.some((value, i) => value !== after[i]);
  }

  updateMigrationStatus(status: number): void {
    accountUserManager().repo.updateCurrentUserPartial((user) => user.copyWith({ migrationStatus: status }));
    this.notifyListeners();
  }

  async getUserSettings(): Promise<void> {
    if (!AccountUser.isLogin()) return;
    const answer = await callback<UserSettingsModel>(async (done) =>
      (await ovApi()).getUserSettings(currentUserId(), done),
    );
    if (answer === null) return;
    UserProvider.setUserSettingsModel(answer);
    this.individuationTrackEvent();
    this.notifyListeners();
    unawaited(this.syncSettings(), "UserProvider");
  }

  private individuationTrackEvent(): void {
    const last = Number(OvStorage.getInt(INDIVIDUATION_TIME_KEY) ?? Number.NaN);
    if (Number.isFinite(last) && !OvDateUtils.instance.isMoreThan7DaysFromNow(last)) return;
    const tab = UserProvider.userSettingsModel?.defaultModel ?? null;
    unawaited(
      OvEventTrackUtils.writeEventTrack(OvAppEvent.individuation, tab === null ? "0" : String(tab)),
      "UserProvider",
    );
    unawaited(OvStorage.setInt(INDIVIDUATION_TIME_KEY, OvClock.now()), "UserProvider");
  }

  /** Sends the settings with the given values, the cached ones for the rest. */
  async setUserSettings(
    options: {
      defaultModel?: number | null;
      hour24?: boolean | null;
      length?: number | null;
      showLoading?: boolean;
      temperature?: number | null;
      weight?: number | null;
    } = {},
  ): Promise<boolean> {
    if (!AccountUser.isLogin()) return false;
    if (UserProvider.userSettingsModel === null) UserProvider.setUserSettingsModel(new UserSettingsModel());
    const cached = UserProvider.userSettingsModel as UserSettingsModel;
    cached.unitSettings ??= new UnitSettings();
    cached.userId ??= AccountUser.getUserId();
    const units = cached.unitSettings;
    const settings = new UserSettingsModel({
      defaultModel: options.defaultModel ?? cached.defaultModel,
      unitSettings: new UnitSettings({
        length: options.length ?? units.length,
        weight: options.weight ?? units.weight,
        temperature: options.temperature ?? units.temperature,
      }),
      hour24: options.hour24 ?? cached.hour24,
      userId: cached.userId,
    });
    const answer = await (await ovApi()).setUserSetting(settings.toJson(), options.showLoading ?? true);
    if (answer === null) return false;
    UserProvider.setUserSettingsModel(answer);
    unawaited(this.syncSettings(), "UserProvider");
    this.notifyListeners();
    return true;
  }

  async getUserGoal(): Promise<void> {
    if (!AccountUser.isLogin()) return;
    const answer = await callback<UserGoalModel>(async (done) =>
      (await ovApi()).getUserGoals(currentUserId(), done),
    );
    if (answer === null) return;
    UserProvider.setUserGoalModel(answer);
    void this.syncWatchGoal();
    this.notifyListeners();
  }

  /** Sends the goals with the given values, the cached (or default) ones for the rest. */
  async setUserGoal(
    options: {
      calories?: number | null;
      distance?: number | null;
      duration?: number | null;
      sleepTarget?: number | null;
      stand?: number | null;
      steps?: number | null;
    } = {},
  ): Promise<boolean> {
    if (!AccountUser.isLogin()) return false;
    // Every goal is saved from a sheet's tick: with the phone's side away the call would wait for it,
    // and the sheet with it, so the tick is answered at once and the sheet keeps the picked goal.
    if (!OvPhoneSide.ready()) return false;
    UserProvider.userGoalModel ??= UserGoalModel.fromJson({});
    const cached = UserProvider.userGoalModel;
    const goals = new UserGoalModel({
      stand: options.stand ?? cached.stand,
      duration: options.duration ?? cached.duration,
      calories: options.calories ?? cached.calories,
      steps: options.steps ?? cached.steps,
      distance: options.distance ?? cached.distance,
      sleepTarget: options.sleepTarget ?? cached.sleepTarget,
      userId: AccountUser.getUserId(),
    });
    const answer = await (await ovApi()).setUserGoals(goals.toJson());
    if (answer === null) return false;
    UserProvider.setUserGoalModel(answer);
    void this.syncWatchGoal();
    this.notifyListeners();
    return true;
  }

  async getUserHealthCard(): Promise<void> {
    const profile = AccountUser.getUser()?.profile ?? null;
    const gender = profile === null ? null : profile.gender || "0";
    const answer = await callback<UserHealthCardModel>(async (done) =>
      (await ovApi()).getUserHealthCard(gender, done),
    );
    if (answer !== null) await this.applyHealthCard(answer);
  }

  async setUserHealthCard(layout: JsonMap | null): Promise<UserHealthCardModel | null> {
    if (layout === null) return null;
    const answer = await (await ovApi()).setUserHealthCard(layout);
    if (answer !== null) await this.applyHealthCard(answer);
    return answer;
  }

  private async applyHealthCard(layout: UserHealthCardModel): Promise<void> {
    UserProvider.userHealthCardModel = layout;
    this.fitnessTrackEvent();
    await saveRow(UserHealthCardDbModel, layout, "saveHealthCardToDb");
    if (!UserProvider.isCardDisplay(FitnessCard.cycles)) await OvNotifyUtils.removeCyclesNotices();
    this.notifyListeners();
  }

  /**
   * A watch tells what it measures only once its firmware version is read, which may come after
   * the last refresh of the Health tab: the cards it brings are looked at again then, not at the
   * next refresh, which may be far off.
   */
  notifyProvider(): void {
    // Without a layout there is nothing to add to; what the watches measure is looked at once it is there.
    if (UserProvider.userHealthCardModel === null) return;
    const capabilities = BluetoothHelper.helper.deviceRecords
      .filter((record) => record.isWatch)
      .map((record) => `${record.realMac}:${record.watchConfig?.maxOxy}:${record.watchConfig?.dialProtocol}`)
      .join();
    if (capabilities === this.watchCapabilities) return;
    this.watchCapabilities = capabilities;
    unawaited(
      this.addMaxOxy().then(() => this.addAiRunningCoach()),
      "UserProvider",
    );
  }

  /** Appends the maximal-oxygen card once a known watch measures it. */
  async addMaxOxy(): Promise<void> {
    const supported = BluetoothHelper.helper.deviceRecords.some(
      (record) => record.isWatch && record.watchConfig?.maxOxy === true,
    );
    this.appendCard(supported, FitnessCard.maxOxygen, () => S.current.health_maximal_oxygen_update, 10, null);
  }

  /** Appends the running-coach card once a watch or the coach plan supports it. */
  async addAiRunningCoach(): Promise<void> {
    const devices = OvProviderUtils.getProviderOrNull<DeviceProvider>("deviceProvider");
    const supported =
      BluetoothHelper.helper.deviceRecords.some(
        (record) => record.isWatch && (record.watchConfig?.dialProtocol ?? 1) >= 3,
      ) || devices?.aiCoachPlanStatus() != null;
    this.appendCard(supported, FitnessCard.aiRunningCoach, () => S.current.ai_coach_start, 0, false);
  }

  private appendCard(
    supported: boolean,
    card: FitnessCard,
    name: () => string,
    sort: number,
    removable: boolean | null,
  ): void {
    const layout = UserProvider.userHealthCardModel;
    if (!supported || layout === null) return;
    layout.healthCards ??= [];
    const cards = layout.healthCards;
    if (cards.some((entry) => entry.fitnessCard === card)) return;
    cards.push(
      new HealthCards({
        fitnessCard: card,
        cardNum: card.id,
        cardHidden: false,
        cardName: name(),
        cardSort: sort,
        cardRemovable: removable,
      }),
    );
    unawaited(this.setUserHealthCard(layout.toJson()), "UserProvider");
  }

  /** The shown cards' codes after a leading "0", in layout order. */
  private fitnessTrackEvent(): void {
    const codes = (UserProvider.userHealthCardModel?.healthCards ?? [])
      .filter((card) => card.cardHidden !== true && card.fitnessCard !== null)
      .map((card) => TRACK_CODES[(card.fitnessCard as FitnessCard).name]);
    unawaited(
      OvEventTrackUtils.writeEventTrack(OvAppEvent.fitnessCardDisplay, ["0", ...codes].join(",")),
      "UserProvider",
    );
  }

  /** Sign-out: goals and settings go, the card layout stays. */
  clear(): void {
    unawaited(OvStorage.remove(USER_INFO_KEY), "UserProvider");
    UserProvider.userGoalModel = null;
    UserProvider.userSettingsModel = null;
    unawaited(this.setUserSettings(), "UserProvider");
    this.notifyListeners();
  }

  syncWatchLengthUnit(options: { length?: number | null; realMac?: string | null } = {}): void {
    this.watchSync.lengthUnit(options.length ?? null, options.realMac ?? null);
  }

  syncWatchTmpUnit(
    options: { realMac?: string | null; temperature?: OVAppTemperatureUnit | null } = {},
  ): void {
    this.watchSync.tmpUnit(options.temperature ?? null, options.realMac ?? null);
  }

  syncWatch24Hour(options: { hour24?: boolean | null; realMac?: string | null } = {}): void {
    this.watchSync.hour24(options.hour24 ?? null, options.realMac ?? null);
  }

  syncWatchUserInfo(options: { realMac?: string | null } = {}): Promise<void> {
    return this.watchSync.userInfo(options.realMac ?? null);
  }

  syncWatchGoal(options: { realMac?: string | null } = {}): void {
    this.watchSync.goal(UserProvider.getUserGoalModel(), options.realMac ?? null);
  }

  /** The cached server settings into the app configuration and every connected watch. */
  syncSettings(): Promise<void> {
    return this.watchSync.settings(UserProvider.userSettingsModel);
  }
}

bindUserSettings(() => UserProvider.userSettingsModel);
