import { AppLifecycle, AppLifecycleState } from "ov_lifecycle";
import { OvStorage } from "ov_storage";
import { type OvSystemDataObserver, OvSystemRuntime, queryLocalTimeZone } from "ov_system_runtime";
import { OvClock } from "./ov_clock/index.ts";
import type { OvProviderLifeCycleMixin } from "./ov_provider_life_cycle_mixin.ts";
import { OvProviderUtils } from "./ov_provider_utils.ts";

const lastTimeZoneIdKey = "nLastTimeZoneId";
const fitnessProviderName = "fitnessProvider";

/** What a change of time or zone asks of the fitness state kept under "fitnessProvider". */
interface FitnessTimeListener extends OvProviderLifeCycleMixin {
  refreshData(options: { skipCool: boolean }): void;
  needResetCycle(): void;
}

/** A task's value, and whether the phone's zone changed while it ran. */
export class OvAsyncResponse<T> {
  constructor(
    readonly data: T | null,
    readonly zoneChanged: boolean,
  ) {}
}

// UTC offset in minutes, then zone abbreviation, to IANA id. One abbreviation may stand under several
// offsets; the offset decides.
const staticTable: ReadonlyMap<number, Readonly<Record<string, string>>> = new Map<
  number,
  Record<string, string>
>([
  [-660, { SST: "Pacific/Samoa", NUT: "Pacific/Niue" }],
  [-600, { HST: "Pacific/Honolulu", TAHT: "Pacific/Tahiti", CKT: "Pacific/Rarotonga" }],
  [-570, { MART: "Pacific/Marquesas" }],
  [-540, { AKST: "America/Anchorage", GAMT: "Pacific/Gambier" }],
  [-480, { PST: "America/Los_Angeles", AKDT: "America/Anchorage" }],
  [-420, { MST: "America/Denver", PDT: "America/Los_Angeles" }],
  [-360, { CST: "America/Chicago", GALT: "Pacific/Galapagos" }],
  [-300, { EST: "America/New_York", ECT: "America/Bogota", PET: "America/Lima", COT: "America/Bogota" }],
  [-240, { AST: "America/Halifax", EDT: "America/New_York", BOT: "America/La_Paz", AMT: "America/Manaus" }],
  [-210, { NST: "America/St_Johns" }],
  [-180, { ART: "America/Argentina/Buenos_Aires", BRT: "America/Sao_Paulo", GFT: "America/Cayenne" }],
  [-120, { GST: "Atlantic/South_Georgia" }],
  [-60, { CVT: "Atlantic/Cape_Verde", EGT: "America/Scoresbysund" }],
  [0, { GMT: "Etc/GMT", WET: "Europe/Lisbon", Z: "Etc/UTC" }],
  [60, { CET: "Europe/Paris", WAT: "Africa/Lagos", BST: "Europe/London" }],
  [120, { EET: "Europe/Helsinki", CAT: "Africa/Johannesburg", SAST: "Africa/Johannesburg" }],
  [180, { EAT: "Africa/Nairobi", MSK: "Europe/Moscow", AST: "Asia/Riyadh" }],
  [210, { IRST: "Asia/Tehran" }],
  [240, { GST: "Asia/Dubai", AMT: "Asia/Yerevan" }],
  [270, { AFT: "Asia/Kabul" }],
  [300, { PKT: "Asia/Karachi", UZT: "Asia/Tashkent" }],
  [330, { IST: "Asia/Kolkata" }],
  [345, { NPT: "Asia/Kathmandu" }],
  [360, { BST: "Asia/Dhaka", OMST: "Asia/Omsk" }],
  [390, { MMT: "Asia/Yangon" }],
  [420, { WIB: "Asia/Jakarta", ICT: "Asia/Bangkok", KRAT: "Asia/Krasnoyarsk" }],
  [480, { CST: "Asia/Shanghai", SGT: "Asia/Singapore", HKT: "Asia/Hong_Kong", AWST: "Australia/Perth" }],
  [525, { ACWST: "Australia/Eucla" }],
  [540, { JST: "Asia/Tokyo", KST: "Asia/Seoul", YAKT: "Asia/Yakutsk" }],
  [570, { ACST: "Australia/Darwin" }],
  [600, { AEST: "Australia/Sydney", PGT: "Pacific/Port_Moresby" }],
  [630, { ACDT: "Australia/Adelaide" }],
  [660, { AEDT: "Australia/Sydney", SBT: "Pacific/Guadalcanal" }],
  [720, { NZST: "Pacific/Auckland", FJT: "Pacific/Fiji" }],
  [765, { CHAST: "Pacific/Chatham" }],
  [780, { NZDT: "Pacific/Auckland", PHOT: "Pacific/Enderbury" }],
  [840, { LINT: "Pacific/Kiritimati" }],
]);

/** The phone's current IANA zone id, as the host answers it. */
export type OvTimeZoneQuery = () => Promise<string>;

let timeZoneQuery: OvTimeZoneQuery = () => queryLocalTimeZone();

/**
 * Tracks the phone's IANA zone id: remembered across restarts, refreshed at the first start, on every
 * return to the foreground and on background wake-ups. The id in force is also the app clock's zone.
 */
export class OvTimeZoneUtils implements OvSystemDataObserver {
  private static _instance: OvTimeZoneUtils | null = null;

  timeZoneId: string | null = null;
  inResumed = true;
  initStarted = false;
  private initStartedAt = 0;
  timeChanged = false;

  private constructor() {
    try {
      AppLifecycle.instance.addObserver(this);
    } catch {}
    try {
      OvSystemRuntime.registerObserver(this);
    } catch {}
  }

  static get instance(): OvTimeZoneUtils {
    OvTimeZoneUtils._instance ??= new OvTimeZoneUtils();
    return OvTimeZoneUtils._instance;
  }

  static get inResumed(): boolean {
    return OvTimeZoneUtils.instance.inResumed;
  }

  /** Replaces the host's zone query (tests); null goes back to asking the host. */
  static useTimeZoneQuery(query: OvTimeZoneQuery | null): void {
    timeZoneQuery = query ?? (() => queryLocalTimeZone());
  }

  /** Starts tracking once; the stored id is known at once, the fresh one arrives later. */
  init(): void {
    // Once neither the store nor the phone has answered for 3 s, a later call tries again. (Told by
    // the time of the start, not by a timer of its own that outlives whatever asked.)
    if (this.initStarted && (this.timeZoneId !== null || Date.now() - this.initStartedAt < 3000)) return;
    this.initStarted = true;
    this.initStartedAt = Date.now();
    this.setId(OvStorage.getString(lastTimeZoneIdKey) ?? this.timeZoneId);
    void this.refreshTimeZone();
  }

  get currentTimeZoneId(): string | null {
    if (this.timeZoneId === null) this.init();
    return this.timeZoneId;
  }

  /** Runs the task and tells whether the zone changed meanwhile; callers drop such a result. */
  async getAsyncData<T>(task: () => Promise<T>): Promise<OvAsyncResponse<T>> {
    if (this.timeZoneId === null) this.init();
    const before = this.timeZoneId;
    const data = await task();
    if (this.timeZoneId === null) this.init();
    return new OvAsyncResponse(data, before !== this.timeZoneId);
  }

  /** The id for a UTC offset and zone abbreviation; "Asia/Shanghai" for any pair the table lacks. */
  getIanaIdFromStaticTable(offsetMinutes: number, abbreviation: string): string {
    const row = staticTable.get(offsetMinutes);
    // Own rows only: an abbreviation such as "toString" must not find the object's built-in members.
    return row && Object.hasOwn(row, abbreviation) ? row[abbreviation] : "Asia/Shanghai";
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === AppLifecycleState.paused) {
      this.inResumed = false;
    } else if (state === AppLifecycleState.resumed && !this.inResumed) {
      this.inResumed = true;
      void this.refreshTimeZone();
      OvProviderUtils.getProviderOrNull<FitnessTimeListener>(fitnessProviderName)?.refreshData({
        skipCool: this.timeChanged,
      });
      this.timeChanged = false;
    }
  }

  systemTimeChange(): void {
    this.timeChanged = true;
    OvProviderUtils.getProviderOrNull<FitnessTimeListener>(fitnessProviderName)?.needResetCycle();
  }

  /** The background keep-alive work's refresh; in the foreground the resume has already refreshed. */
  async refreshTimeZoneInBack(): Promise<void> {
    if (!this.inResumed) await this.refreshTimeZone();
  }

  private async refreshTimeZone(): Promise<void> {
    try {
      const id = await timeZoneQuery();
      if (id === this.timeZoneId) return;
      this.setId(id);
      void OvStorage.setString(lastTimeZoneIdKey, id);
    } catch {
      // An unanswered query leaves the id as it was.
    }
  }

  private setId(id: string | null): void {
    this.timeZoneId = id;
    if (id !== null) OvClock.setZoneName(id);
  }

  // The phone's other events are not this helper's.
  notificationChange(): void {}
  setCallReminderNotes(): void {}
  dndReceived(): void {}
  smsReceived(): void {}
  mmsReceived(): void {}
  musicReceived(): void {}
  onCorevaultNotificationRulesChanged(): void {}
  messageReceived(): void {}
}
