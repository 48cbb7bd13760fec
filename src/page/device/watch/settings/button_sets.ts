// The crown's and the gestures' set commands, built from the settings state's current values: the
// crown's three scenes, or a gesture's five, with the sport's watch id in the first record when its
// action starts a sport. The crown page, the gesture page and the reset after a sport-list save
// send the same packets.

import { sendButtonCustomization } from "../../../../base/bluetooth/watch/alarm/index.ts";
import { OvSportConfig } from "../../../../base/bluetooth/watch/sport/config/index.ts";
import {
  buttonRecord,
  CROWN_BUTTON_ID,
  CrownShortcutType,
  QuickGesturesButtonIDType,
  QuickGesturesType,
} from "../../../../models/watch/index.ts";
import type { WatchSettingProvider } from "./watch_setting_provider.ts";

const outdoorRun = () => OvSportConfig.formValue(2);

export function crownSetBody(settings: WatchSettingProvider): number[] {
  const sport =
    settings.crownNormalScene === CrownShortcutType.startSport ? settings.crownSport.sportType : 0;
  return [
    1,
    ...buttonRecord(CROWN_BUTTON_ID, settings.crownNormalScene, sport),
    ...buttonRecord(CROWN_BUTTON_ID, settings.crownCallScene),
    ...buttonRecord(CROWN_BUTTON_ID, settings.crownMusicScene),
  ];
}

export function gestureSetBody(settings: WatchSettingProvider, button: QuickGesturesButtonIDType): number[] {
  const b = button.name;
  const other = settings[`${b}OtherScene`];
  const sport = other === QuickGesturesType.startSport ? settings[`${b}Sport`].sportType : 0;
  return [
    1,
    ...buttonRecord(button.code, other, sport),
    ...buttonRecord(button.code, settings[`${b}CallScene`]),
    ...buttonRecord(button.code, settings[`${b}MusicScene`]),
    ...buttonRecord(button.code, settings[`${b}ExerciseScene`]),
    ...buttonRecord(button.code, settings[`${b}CameraScene`]),
  ];
}

export function sendCrownGet(mac: string): void {
  sendButtonCustomization(mac, "CrownShortcut", false, [0, CROWN_BUTTON_ID]);
}

export function sendCrownSet(settings: WatchSettingProvider): void {
  sendButtonCustomization(settings.realMac ?? "", "CrownShortcut", true, crownSetBody(settings));
}

export function sendGestureGet(mac: string, button: QuickGesturesButtonIDType): void {
  sendButtonCustomization(mac, "QuickGestures", false, [0, button.code]);
}

export function sendGestureSet(settings: WatchSettingProvider, button: QuickGesturesButtonIDType): void {
  sendButtonCustomization(settings.realMac ?? "", "QuickGestures", true, gestureSetBody(settings, button));
}

/** After a sport-list save: an assignment whose remembered sport left the list goes back to none. */
export function resetLeftSports(settings: WatchSettingProvider, names: ReadonlySet<string>): void {
  if (!names.has(settings.crownSport.name)) {
    settings.crownNormalScene = CrownShortcutType.normalSceneNone;
    settings.crownSport = outdoorRun();
    sendCrownSet(settings);
  }
  for (const button of QuickGesturesButtonIDType.values) {
    if (names.has(settings[`${button.name}Sport`].name)) continue;
    settings[`${button.name}OtherScene`] = QuickGesturesType.otherSceneNone;
    settings[`${button.name}Sport`] = outdoorRun();
    sendGestureSet(settings, button);
  }
  settings.notifyListeners();
}
