// The watch add page's state: the watch being bound, where the add began, and the bind's course as
// the page shows it.

import type { OvBluetoothDevice } from "ov_ble";
import type { InstalledApp } from "ov_installed_apps";
import { ChangeNotifier } from "ov_state";

export class WatchAddPageProvider extends ChangeNotifier {
  device: OvBluetoothDevice | null = null;
  imageUrl: string | null = null;
  /** "2" the scan list, "3" a QR-code result, "4" a re-bind after the K1 key was lost. */
  source: string | null = null;
  installedApps: InstalledApp[] | null = null;
  /** The classic Bluetooth pairing step runs. */
  pairing = false;
  pairFinish = false;
  /** The phone's own pairing dialog covers the app. */
  btSystemIsShow = false;
  progress = 5;
  /** The success navigation runs. */
  jump = false;
  blueToothIsON = true;

  private assign<K extends keyof this>(key: K, value: this[K]): void {
    if (this[key] === value) return;
    this[key] = value;
    this.notifyListeners();
  }

  setDevice(device: OvBluetoothDevice | null): void {
    this.assign("device", device);
  }

  setImageUrl(imageUrl: string | null): void {
    this.assign("imageUrl", imageUrl);
  }

  setSource(source: string | null): void {
    this.assign("source", source);
  }

  setPairing(pairing: boolean): void {
    this.assign("pairing", pairing);
  }

  setPairFinish(pairFinish: boolean): void {
    this.assign("pairFinish", pairFinish);
  }

  setBtSystemIsShow(shown: boolean): void {
    this.assign("btSystemIsShow", shown);
  }

  setProgress(progress: number): void {
    this.assign("progress", progress);
  }

  setJump(jump: boolean): void {
    this.assign("jump", jump);
  }

  /** Nothing on the screen shows it: no rebuild. */
  setBlueToothIsON(on: boolean): void {
    this.blueToothIsON = on;
  }
}
