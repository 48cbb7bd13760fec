// What the cycle settings and reminder pages share: the app-wide fitness state, the connected
// watch that takes the reminder settings, and a sheet that answers which of its buttons was tapped.

import { BluetoothHelper } from "../../../base/bluetooth/core/index.ts";
import { OvProviderUtils } from "../../../base/utils/index.ts";
import { OvPopUtils } from "../../../base/utils/ov_pop_utils/index.ts";
import type { FitnessProvider } from "../fitness_provider.ts";

export const fitnessState = () => OvProviderUtils.getProviderOrNull<FitnessProvider>("fitnessProvider");

/** Sends the reminder settings to the connected watch of at least the given generation. */
export async function sendNotifyToWatch(fitness: FitnessProvider | null, minGeneration = 1): Promise<void> {
  const watch = BluetoothHelper.helper.getConnectWatch();
  const mac = watch?.realMac ?? null;
  if (fitness === null || mac === null) return;
  if ((watch?.watchConfig?.dialProtocol ?? 1) < minGeneration) return;
  await fitness.trySetCyclesNotify(mac);
}

/** True when the first button was tapped. */
export function confirmSheet(confirmText: string, message: string, cancelText: string): Promise<boolean> {
  let chosen = false;
  return OvPopUtils.showNormalDialog(confirmText, message, {
    cancelText,
    indexHandler: (index) => {
      chosen = index === 0;
    },
  }).then(() => chosen);
}
