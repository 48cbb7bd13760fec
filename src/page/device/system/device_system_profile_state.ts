// The state of the phone's own Bluetooth settings page of one pair of earbuds. Every entry comes
// from the earbud platform's pushes; a switch is shown at once and handed back, and a short poll
// brings the phone's real state back.

import { type OvDeviceSettingsProxy, OvEar, type QOSHeaderInfo, QOSProfileInfo } from "ov_ear";
import { OvLog } from "ov_log";
import { OvLoading } from "ov_widget";
import { BluetoothHelper } from "../../../base/bluetooth/core/index.ts";
import { OvEarInfo, SpatialAudioType } from "../../../base/bluetooth/ear/index.ts";
import { OvRouteApi } from "../../../base/route/index.ts";
import { S } from "../../../generated/index.ts";
import { SpatialMutuallyMixin } from "../ear/spatial/index.ts";
import type { DeviceBleStateMixin } from "../mixin/index.ts";

/**
 * Turns the platform's pushes into the lists the page draws, and taps into requests. The requests'
 * results are dropped apart from their failures; data comes in through the update methods, so the
 * observer has to be registered before anything is asked for. A tap flips the entry in place,
 * sends it and redraws, and for a use it also starts an interval that asks for the header and the
 * profiles again. While a high-quality audio change is fresh, pushes to the profile list are held
 * off so that an older value does not undo the tap.
 */
const log = (text: string) => OvLog.log(() => text, { tag: "DeviceSystemProfilePage" });

/**
 * Sorting compares keys by character code, so the leading digit puts this row ahead of keys that
 * start with a letter.
 */
export const SELECT_AUDIO_TYPE_KEY = "0_selectAudioType";
export const HIGH_QUALITY_AUDIO_KEY = "A2dpProfileHighQualityAudio";
export const SPATIAL_AUDIO_KEY = "SPATIAL_AUDIO";
export const POLL_INTERVAL_MS = 1500;
const LHDC_TOAST_MS = 3000;

/** The entry's key with the values the page reads, for the log. */
export const describeEntry = (entry: QOSProfileInfo | null) =>
  entry === null
    ? "null"
    : `${entry.key} checked:${entry.checked} enable:${entry.enable} visible:${entry.visible} title:${entry.title}`;

/**
 * Starts a request without waiting for it; the catch turns a rejection into a log line instead of
 * an unhandled one.
 */
const quietly = (what: string, request: Promise<unknown>) =>
  void request.catch((error: unknown) => log(`${what} failed: ${error}`));

/** Adds each visible entry, replacing one with the same key in place. */
function mergeInto(list: QOSProfileInfo[], entries: readonly (QOSProfileInfo | null)[]): void {
  // An invisible entry is skipped, not removed: merging an invisible A into a list that holds a
  // visible A leaves the old A there.
  for (const entry of entries) {
    if (entry === null || entry.visible !== true) continue;
    const at = list.findIndex((listed) => listed.key === entry.key);
    if (at >= 0) list[at] = entry;
    else list.push(entry);
  }
}

/** The visible entries, the first of each key kept. */
export function firstOfEachKey(entries: readonly (QOSProfileInfo | null)[]): QOSProfileInfo[] {
  // Keys are compared with the entries already kept, so an invisible entry does not block a later
  // visible one with the same key.
  const list: QOSProfileInfo[] = [];
  for (const entry of entries) {
    if (entry === null || list.some((listed) => listed.key === entry.key)) continue;
    if (entry.visible === true) list.push(entry);
  }
  return list;
}

export class DeviceSystemProfileState implements OvDeviceSettingsProxy {
  profilesInfo: QOSProfileInfo[] = [];
  audioInfo: QOSProfileInfo[] = [];
  /**
   * Held apart from profilesInfo because each accepted profile push rebuilds that list from empty
   * and would lose the row.
   */
  selectAudioTypeItem: QOSProfileInfo | null = null;
  /**
   * True from a tap on high-quality audio until the first poll tick; meanwhile profile and header
   * pushes leave the rows alone.
   */
  isSettingProfile = false;
  lastHeaderEnable: boolean | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly spatialMutually = SpatialMutuallyMixin.createState();
  private elapsedMs = 0;
  private startTask: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly ble: DeviceBleStateMixin,
    private readonly rebuild: () => void,
  ) {}

  get mac(): string {
    return this.ble._getDeviceMac() ?? "";
  }

  /** Whether the spatial options apply: without a record, or for earbuds using the phone's. */
  get usesPhoneSpatial(): boolean {
    const record = this.ble._getDevice();
    return record === null || OvEarInfo.notUsePhoneSpatial(record) !== true;
  }

  initState(): void {
    OvEar.registerObserver(this);
    // The requests wait for the next timer turn, and dispose clears the handle, so a page closed
    // before then sends none.
    this.startTask = setTimeout(() => {
      if (BluetoothHelper.helper.isNeedSpatial && this.usesPhoneSpatial) {
        quietly("getSpatialInfo", OvEar.getSpatialInfo(this.mac));
      }
      quietly("getProfilesInfo", OvEar.getProfilesInfo(this.mac));
      quietly("getAudioDeviceType", OvEar.getAudioDeviceType(this.mac));
    }, 0);
  }

  dispose(): void {
    OvEar.removeObserver(this);
    if (this.startTask !== null) clearTimeout(this.startTask);
    this.cancelTimer();
  }

  // The platform's pushes

  updateProfilesInfo(address: string, list: QOSProfileInfo[] | null): void {
    // The shared helper gets the push before the checks below, so it also receives those for other
    // addresses and those that arrive during a change.
    BluetoothHelper.helper.updateProfilesInfo(address, list);
    log(`updateProfilesInfo ${address} ${list?.map(describeEntry).join("; ") ?? "null"}`);
    // A null list leaves the rows as they are, whereas an empty one clears all but the audio type
    // row.
    if (list === null || address !== this.mac || this.isSettingProfile) return;
    this.profilesInfo = [];
    if (this.selectAudioTypeItem !== null) mergeInto(this.profilesInfo, [this.selectAudioTypeItem]);
    mergeInto(this.profilesInfo, list);
    this.sort();
    this.rebuild();
  }

  updateAudioInfo(address: string, list: QOSProfileInfo[] | null): void {
    log(`updateAudioInfo ${address} ${list?.map(describeEntry).join("; ") ?? "null"}`);
    if (list === null || address !== this.mac) return;
    this.audioInfo = firstOfEachKey(list);
    this.rebuild();
  }

  updateSettingsHeaderInfo(address: string, header: QOSHeaderInfo | null): void {
    log(`updateSettingsHeaderInfo ${address} enable:${header?.enable}`);
    if (address !== this.mac || header === null || this.isSettingProfile) return;
    // A repeated header value changes nothing and costs no redraw.
    if (header.enable === this.lastHeaderEnable) return;
    this.lastHeaderEnable = header.enable;
    for (const entry of this.profilesInfo) {
      // The audio type row keeps the enable value that came with its own push.
      if (entry.key !== SELECT_AUDIO_TYPE_KEY) entry.enable = header.enable === true;
    }
    this.rebuild();
  }

  /** Applied whatever address it names: the row shows the phone's chosen type. */
  updateAudioDeviceType(address: string, list: QOSProfileInfo[] | null): void {
    log(`updateAudioDeviceType ${address} ${list?.map(describeEntry).join("; ") ?? "null"}`);
    // A null list, or one with nothing checked, gives null here, and the audio type row is then
    // removed.
    const selected = list?.find((entry) => entry?.checked === true) ?? null;
    if (selected === null) {
      this.profilesInfo = this.profilesInfo.filter((entry) => entry.key !== SELECT_AUDIO_TYPE_KEY);
      this.selectAudioTypeItem = null;
    } else {
      // The chosen type's title becomes the summary, which is the text the page shows at the end
      // of the row.
      const row = new QOSProfileInfo({
        checked: selected.checked,
        enable: selected.enable,
        summary: selected.title,
        key: SELECT_AUDIO_TYPE_KEY,
        title: S.current.audio_device_type,
        visible: true,
      });
      mergeInto(this.profilesInfo, [row]);
      this.selectAudioTypeItem = row;
    }
    this.sort();
    log(`updateAudioDeviceType selectItem is ${selected?.title} ${selected?.enable}`);
    this.rebuild();
  }

  private sort(): void {
    this.profilesInfo.sort((a, b) => {
      const [x, y] = [a.key ?? "", b.key ?? ""];
      return x < y ? -1 : x > y ? 1 : 0;
    });
  }

  // Taps

  async tapProfile(entry: QOSProfileInfo): Promise<void> {
    if (entry.enable !== true) return;
    // Read once, so the request after the awaited route call names the same address that was
    // passed to that page.
    const mac = this.mac;
    if (entry.key === SELECT_AUDIO_TYPE_KEY) {
      await OvRouteApi.pushName("/device/system/audioType", { arguments: mac });
      quietly("getAudioDeviceType", OvEar.getAudioDeviceType(mac));
      return;
    }
    const spatialOn = this.audioInfo.some((info) => info.key === SPATIAL_AUDIO_KEY && info.checked === true);
    // Switching on an LHDC entry while spatial audio is on stops here with a toast, before
    // anything is changed, so the switch stays off.
    if (entry.checked === false && (entry.title ?? "").includes("LHDC") && spatialOn) {
      void OvLoading.showToast(S.current.ov_lhdc_blocked_by_spatial_audio("LHDC"), {
        duration: LHDC_TOAST_MS,
        isCenter: true,
      });
      return;
    }
    // Flipped before the request so that the entry handed over carries the wanted value; a missing
    // value counts as off and becomes true.
    entry.checked = entry.checked !== true;
    quietly("setProfileInfo", OvEar.setProfileInfo(mac, entry));
    let ticks: number;
    if (entry.key === HIGH_QUALITY_AUDIO_KEY) {
      this.isSettingProfile = true;
      // Blocks another tap on this row until a later push replaces the entry or enables it again.
      entry.enable = false;
      ticks = 2;
    } else {
      // Switching on is polled for longer than switching off: 15 polls against 2.
      ticks = entry.checked ? 15 : 2;
    }
    // A push may have replaced the listed object since the row was drawn, so the tapped one is put
    // back in its place.
    const at = this.profilesInfo.findIndex((listed) => listed.key === entry.key);
    if (at >= 0) this.profilesInfo[at] = entry;
    quietly("getAudioDeviceType", OvEar.getAudioDeviceType(mac));
    this.rebuild();
    this.startTimer(ticks);
  }

  async tapSpatial(entry: QOSProfileInfo): Promise<void> {
    const highQuality = this.profilesInfo.find((listed) => listed.key === HIGH_QUALITY_AUDIO_KEY);
    log(`updateAudioInfo onTap audioModel:${highQuality?.checked ?? null}`);
    const record = this.ble._getDevice();
    if (record === null) return;
    // The mode after the tap: off for an entry that is on, otherwise plain spatial audio or head
    // tracking, depending on the key.
    let mode: SpatialAudioType = SpatialAudioType.off;
    if (entry.checked !== true) {
      mode = entry.key === SPATIAL_AUDIO_KEY ? SpatialAudioType.on : SpatialAudioType.onHeadTracking;
    }
    // The flip sits in the callback, so the entry stays unchanged unless eqOrBassMutuallySpatial
    // calls it.
    await SpatialMutuallyMixin.eqOrBassMutuallySpatial(this.spatialMutually, record, mode, () => {
      if (entry.enable !== true) return;
      log("updateAudioInfo onTap11");
      entry.checked = entry.checked !== true;
      quietly("setSpatialInfo", OvEar.setSpatialInfo(this.mac, entry));
      const at = this.audioInfo.findIndex((listed) => listed.key === entry.key);
      if (at >= 0) this.audioInfo[at] = entry;
      this.rebuild();
    });
  }

  // The poll after a switch

  private startTimer(ticks: number): void {
    // Clearing the previous interval first keeps a single poll running; a second tap starts the
    // count afresh.
    this.cancelTimer();
    this.elapsedMs = 0;
    this.timer = setInterval(() => {
      // Lifted before the requests below, so that the pushes they bring are accepted.
      this.isSettingProfile = false;
      // With ticks 2 the limit is 3000 ms: polls go out at 1.5 s and 3 s, and the tick at 4.5 s
      // finds 3000 elapsed and stops the interval.
      if (this.elapsedMs < ticks * POLL_INTERVAL_MS) {
        this.elapsedMs += POLL_INTERVAL_MS;
        quietly("getHeaderInfo", OvEar.getHeaderInfo(this.mac));
        quietly("getProfilesInfo", OvEar.getProfilesInfo(this.mac));
      } else {
        this.cancelTimer();
      }
    }, POLL_INTERVAL_MS);
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
