// The app's service configuration for this cloud: its base URLs under the cloud's origin and the
// public halves and shared secrets of its keys.

import { createHash, createPublicKey } from "node:crypto";
import type { ServiceConfig } from "ov_config";
import { serviceHosts } from "./hosts.ts";
import type { CloudKeys } from "./keys.ts";

/** A PEM public key as the Base64 of its DER SubjectPublicKeyInfo. */
function spkiBase64(pem: string): string {
  return createPublicKey(pem).export({ type: "spki", format: "der" }).toString("base64");
}

export function serviceConfig(origin: string, keys: CloudKeys): ServiceConfig {
  const hosts = serviceHosts(origin);
  return {
    hosts,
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
      accountServicePublicKey: keys.accountService.publicKey,
      accountServiceKeyPairId: keys.accountService.keyPairId,
      accountServiceTestPublicKey: keys.accountServiceTest.publicKey,
      accountServiceTestKeyPairId: keys.accountServiceTest.keyPairId,
      accountFieldPublicKey: spkiBase64(keys.accountFields.publicKey),
      weatherPolySecret: keys.weatherPolySecret,
      weatherApiKey: keys.weatherApiKey,
    },
    // The stand-in music service knows the app by an id derived from the cloud's keys.
    musicService: {
      spotifyClientId: createHash("md5").update(`spotify:${keys.signatureKey}`).digest("hex"),
      spotifyRedirectHost: new URL(origin).host,
    },
    accountDeletionForm: {
      global: `${hosts.staticPages.global}/account/delete`,
      china: `${hosts.staticPages.china}/account/delete`,
    },
    // The maker's, the provisioning and the community sites are pages of the stand-in's web host.
    accountSites: {
      makerSite: `${hosts.staticPages.global}/maker`,
      provisioningHost: `${hosts.staticPages.global}/provisioning`,
      communitySite: `${hosts.staticPages.global}/community`,
    },
  };
}
