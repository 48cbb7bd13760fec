// The night-mode section of the earbuds' settings page. Its rows come with the audio-profile pages;
// until then the page places nothing for it.

import type { ReactNode } from "react";
import type { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";

export function buildEarDeviceSettingNightModeSection(_record: OvConnectDeviceRecord | null): ReactNode[] {
  return [];
}
