// The exclusions of the cost-down headphone variants between LDAC, adaptive noise cancellation, the
// personal sound profile and spatial audio: any two of them on at once leave no room for a third.
// The check sends nothing; when the user agrees, the caller goes on and the headphones switch the
// conflicting feature off by themselves. A toast about a change that only lands after the LDAC
// reboot is held back in one app-wide slot until the headphones are back.

import { defineEnum, type MemberOf } from "ov_channel";
import { OvLog } from "ov_log";
import { OvLoading } from "ov_widget";
import type { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import {
  EarANCLevel,
  EarANCModel,
  HighQualityAudioType,
  SpatialAudioType,
} from "../../../../base/bluetooth/ear/index.ts";
import { ConfigsExt } from "../../../../base/config/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { S } from "../../../../generated/index.ts";

export const ExclusiveTrigger = defineEnum("ExclusiveTrigger", [
  "enableSpatial",
  "enableLdac",
  "enableAdaptiveAnc",
  "enablePersonalSound",
]);
export type ExclusiveTrigger = MemberOf<typeof ExclusiveTrigger>;

type Feature = "personalSound" | "adaptive" | "spatial" | "ldac";
/** toast: shown now, go on; dialog: the user decides; silent: nothing now, go on. */
type Shown = "toast" | "dialog" | "silent";

interface ExclusiveRule {
  /** Both features on make the row hold. */
  readonly when: readonly [Feature, Feature];
  readonly table: number;
  readonly shown: Shown;
}

/** The rows of each trigger, tried in order; the first that holds decides. */
const RULES: Record<ExclusiveTrigger["name"], readonly ExclusiveRule[]> = {
  enableSpatial: [
    { when: ["personalSound", "adaptive"], table: 1, shown: "toast" },
    { when: ["personalSound", "ldac"], table: 6, shown: "dialog" },
    { when: ["adaptive", "ldac"], table: 10, shown: "dialog" },
  ],
  enableLdac: [
    // 2 and 8 describe what the reboot changes, so their toast waits for the reconnection.
    { when: ["personalSound", "adaptive"], table: 2, shown: "silent" },
    { when: ["personalSound", "spatial"], table: 4, shown: "dialog" },
    { when: ["adaptive", "spatial"], table: 8, shown: "silent" },
  ],
  enableAdaptiveAnc: [
    // The headphones switch spatial audio off without a word from the app.
    { when: ["personalSound", "spatial"], table: 3, shown: "silent" },
    { when: ["personalSound", "ldac"], table: 5, shown: "dialog" },
    { when: ["spatial", "ldac"], table: 12, shown: "dialog" },
  ],
  enablePersonalSound: [
    { when: ["adaptive", "spatial"], table: 7, shown: "toast" },
    { when: ["adaptive", "ldac"], table: 9, shown: "dialog" },
    { when: ["spatial", "ldac"], table: 11, shown: "dialog" },
  ],
};

type MessageKey =
  | "ear_adaptive_anc_auto_switch_spatial_toast"
  | "ear_adaptive_anc_spatial_audio_tip"
  | "ear_ldac_spatial_audio_tip"
  | "ear_adaptive_anc_ldac_tip"
  | "ear_spatial_audio_ldac_tip"
  | "ear_personal_sound_ldac_tip";

const MESSAGES: Readonly<Record<number, MessageKey>> = {
  1: "ear_adaptive_anc_auto_switch_spatial_toast",
  2: "ear_adaptive_anc_auto_switch_spatial_toast",
  7: "ear_adaptive_anc_auto_switch_spatial_toast",
  8: "ear_adaptive_anc_auto_switch_spatial_toast",
  3: "ear_adaptive_anc_spatial_audio_tip",
  4: "ear_ldac_spatial_audio_tip",
  5: "ear_adaptive_anc_ldac_tip",
  12: "ear_adaptive_anc_ldac_tip",
  6: "ear_spatial_audio_ldac_tip",
  10: "ear_spatial_audio_ldac_tip",
  9: "ear_personal_sound_ldac_tip",
  11: "ear_personal_sound_ldac_tip",
};

/** The tables whose toast waits until the headphones are back from the LDAC reboot. */
const DEFERRED_TABLES: ReadonlySet<number> = new Set([2, 8]);
const TOAST_MS = 3000;

let pendingLdacToast: number | null = null;

const log = (text: string) => OvLog.log(() => `HeadsetMaxCostDownExclusive ${text}`);

export const HeadsetMaxCostDownExclusiveState = {
  isHeadsetMaxCostDownExclusive(record: OvConnectDeviceRecord | null): boolean {
    const config = record?.earWhiteConfig ?? null;
    return config !== null && ConfigsExt.isHeadsetMaxCostDownExclusive(config);
  },

  isPersonalSoundOn(record: OvConnectDeviceRecord): boolean {
    return record.audiodoEnable === true;
  },

  isAdaptiveOn(record: OvConnectDeviceRecord): boolean {
    const anc = record.anc;
    return anc?.mode === EarANCModel.on && anc.level === EarANCLevel.adaptive;
  },

  isSpatialOn(record: OvConnectDeviceRecord): boolean {
    const type = record.earSpatialAudio?.type ?? null;
    return type !== null && type !== SpatialAudioType.off;
  },

  isLdacOn(record: OvConnectDeviceRecord): boolean {
    return record.earHighQualityAudio?.type === HighQualityAudioType.ldac;
  },
};

function featuresOf(record: OvConnectDeviceRecord): Record<Feature, boolean> {
  const state = HeadsetMaxCostDownExclusiveState;
  return {
    personalSound: state.isPersonalSoundOn(record),
    adaptive: state.isAdaptiveOn(record),
    spatial: state.isSpatialOn(record),
    ldac: state.isLdacOn(record),
  };
}

export const HeadsetMaxCostDownExclusiveHelper = {
  /** Whether the caller may go on with its own switch. `spatialType` is the kind enableSpatial asks for. */
  async runBeforeAction(
    record: OvConnectDeviceRecord,
    trigger: ExclusiveTrigger,
    { spatialType = null }: { spatialType?: SpatialAudioType | null } = {},
  ): Promise<boolean> {
    if (!HeadsetMaxCostDownExclusiveState.isHeadsetMaxCostDownExclusive(record)) return true;
    const on = featuresOf(record);
    log(
      `${trigger.name} ${record.realMac} personalSound:${on.personalSound} adaptive:${on.adaptive} ` +
        `spatial:${on.spatial} ldac:${on.ldac} spatialType:${spatialType?.name ?? "none"}`,
    );
    if (
      trigger === ExclusiveTrigger.enableSpatial &&
      (spatialType === null || spatialType === SpatialAudioType.off)
    ) {
      log("no prompt: spatial audio stays off");
      return true;
    }
    const rule = RULES[trigger.name].find(({ when: [a, b] }) => on[a] && on[b]);
    if (rule === undefined) {
      log("no prompt needed");
      return true;
    }
    log(`table ${rule.table} (${rule.shown})`);
    if (rule.shown === "toast") HeadsetMaxCostDownExclusiveHelper._showToast(rule.table);
    if (rule.shown !== "dialog") return true;
    const answer = await HeadsetMaxCostDownExclusiveHelper._showChoiceDialog(rule.table);
    log(`table ${rule.table} answer:${answer}`);
    return answer;
  },

  async _showChoiceDialog(table: number): Promise<boolean> {
    const s = S.current;
    const answer = await OvPopUtils.showConfirmDialog(
      s.attention,
      HeadsetMaxCostDownExclusiveHelper._copyForTable(table),
      { confirmText: s.turn_on_anyway, cancelText: s.cancel },
    );
    return answer === true;
  },

  _showToast(table: number): void {
    void OvLoading.showToast(HeadsetMaxCostDownExclusiveHelper._copyForTable(table), { duration: TOAST_MS });
  },

  _copyForTable(table: number): string {
    const key = MESSAGES[table];
    return key === undefined ? "" : S.current[key];
  },

  /** The table of the toast an LDAC switch holds back until the reconnection, or none. */
  ldacDeferredToastTableIndex(record: OvConnectDeviceRecord): number | null {
    if (!HeadsetMaxCostDownExclusiveState.isHeadsetMaxCostDownExclusive(record)) return null;
    const on = featuresOf(record);
    if (on.personalSound && on.adaptive) return 2;
    if (on.adaptive && on.spatial) return 8;
    return null;
  },

  armPendingLdacToast(table: number): void {
    if (!DEFERRED_TABLES.has(table)) return;
    pendingLdacToast = table;
    log(`armPendingLdacToast ${table}`);
  },

  clearPendingLdacToast(): void {
    pendingLdacToast = null;
  },

  /** Shows the held-back toast once, when there is one. */
  consumePendingLdacToastAfterReconnect(): void {
    const table = pendingLdacToast;
    if (table === null) return;
    pendingLdacToast = null;
    log(`consumePendingLdacToastAfterReconnect ${table}`);
    HeadsetMaxCostDownExclusiveHelper._showToast(table);
  },

  resetForTest(): void {
    pendingLdacToast = null;
  },
};
