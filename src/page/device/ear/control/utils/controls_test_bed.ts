// Control tables for tests, written as the capability list writes them.

import { Controls, decodeCapabilityJson, type JsonObject } from "../../../../../base/config/index.ts";

type Config = { operation: number; isCustom?: boolean; supportPlatform?: number };
type GestureSpec = {
  device: number;
  button?: number;
  gesture: number;
  defaults?: Partial<Record<"ovalith" | "default" | "left" | "right" | "earCase", number>>;
  /** Operation groups: each a list of configurations, or one with a call-controls button. */
  groups?: (Config[] | { callControlsButton: number; operations: Config[] })[];
};

export const gestureJson = (spec: GestureSpec) => ({
  isCustom: true,
  deviceType: spec.device,
  button: spec.button ?? 1,
  gesture: spec.gesture,
  gestureImgKey: `img${spec.gesture}`,
  gestureNameKey: `name${spec.gesture}`,
  ...(spec.defaults ? { defaultOperation: spec.defaults } : {}),
  ...(spec.groups
    ? {
        operationGroups: spec.groups.map((group, i) => {
          const operations = Array.isArray(group) ? group : group.operations;
          return {
            groupName: `group${i}`,
            ...(Array.isArray(group) ? {} : { callControlsButton: group.callControlsButton }),
            operations: operations.map((config) => ({ isCustom: true, ...config })),
          };
        }),
      }
    : {}),
});

/** A table of gesture groups; left-bud gestures get their right-bud copies on reading. */
export function controlsOf(
  groups: GestureSpec[][],
  extra: { imageType?: number; isSupportCorevaultSpace?: boolean } = {},
): Controls {
  const json = {
    controlRoute: "/device/ear/headphoneControl",
    ...extra,
    earGestureGroups: groups.map((gestures, i) => ({
      groupName: `G${i}`,
      gestures: gestures.map(gestureJson),
    })),
  };
  return Controls.fromJson(decodeCapabilityJson(JSON.stringify(json)) as JsonObject);
}
