// The localised name of a watch sport type, read in the active locale at each call: it also leaves the
// phone as the sport's name in uploads.

import { S } from "../../../../../generated/index.ts";
import { type OvSportTypeName, ovSportNameKeys } from "./ov_sport_name_keys.ts";

export const OvSportConfigDesc = {
  /** The display name of the sport type with this member name. */
  desc(sport: { readonly name: OvSportTypeName }): string {
    return S.current[ovSportNameKeys[sport.name]];
  },
};
