// The app's service configuration for this cloud: its base URLs under the cloud's origin and the
// public halves and shared secrets of its keys.

import type { ServiceConfig } from "ov_config";
import { serviceHosts } from "./hosts.ts";
import type { CloudKeys } from "./keys.ts";

export function serviceConfig(origin: string, keys: CloudKeys): ServiceConfig {
  return {
    hosts: serviceHosts(origin),
    secrets: {
      deviceServicePublicKey: keys.deviceService.publicKey,
      deviceServiceKeyPairId: keys.deviceService.keyPairId,
      signatureKey: keys.signatureKey,
      supportSecret: keys.supportSecret,
      wallpaperSecret: keys.wallpaperSecret,
      dataCollectionSecret: keys.dataCollectionSecret,
      dataCollectionPublicKey: keys.dataCollection.publicKey,
      ipLookupApiKey: keys.ipLookupApiKey,
      stravaClientId: keys.stravaClientId,
      stravaClientSecret: keys.stravaClientSecret,
    },
  };
}
