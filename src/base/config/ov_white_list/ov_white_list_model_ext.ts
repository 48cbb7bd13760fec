// Which capability configuration of a model applies to a device's firmware. It sits with the
// catalogue, above the utilities whose version comparison it uses; the configuration door below them
// offers only the records.

import { OvAppUtils } from "../../utils/index.ts";
import type { Configs, OvWhiteListModel } from "../index.ts";

export const OvWhiteListModelExt = {
  /**
   * The first configuration, in list order, whose firmware range holds the version (both bounds
   * inclusive, an absent or empty bound open); for an unknown version simply the first. No nearest range
   * stands in when none holds it.
   */
  getConfigByVersion(model: OvWhiteListModel, version: string | null | undefined): Configs | null {
    const configs = model.configs;
    if (!configs) return null;
    if (version === null || version === undefined) return configs[0] ?? null;
    return (
      configs.find((config) => OvAppUtils.isInVersion(version, config.maxFirmware, config.minFirmware)) ??
      null
    );
  },
};
