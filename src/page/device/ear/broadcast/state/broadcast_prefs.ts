// Per-earbud flags of the broadcast entry: whether its introduction was shown and whether the nearby
// permission was asked for once. An address-less record never gains a key.

import { OvStorage } from "ov_storage";

function flag(prefix: string) {
  return {
    hasSeen(address: string | null): boolean {
      if (!address) return false;
      return OvStorage.getBool(prefix + address) === true;
    },
    markSeen(address: string | null): void {
      if (!address) return;
      void OvStorage.setBool(prefix + address, true);
    },
  };
}

export const BroadcastIntroPrefs = flag("broadcast_intro_seen_");
export const BroadcastNearbyPrefs = flag("broadcast_nearby_perm_seen_");
