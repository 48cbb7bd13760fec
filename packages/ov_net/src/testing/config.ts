// A service configuration with freshly made keys for tests that seal and open payloads.

import forge from "node-forge";
import type { ServiceConfig } from "ov_config";

/**
 * The two parts belong to one call: `privateKey` opens only what was sealed with the public keys
 * in this same `config`.
 */
export interface TestKeys {
  config: ServiceConfig;
  /** The device service's private half, the cloud's side of the sealing. */
  privateKey: forge.pki.rsa.PrivateKey;
}

/**
 * The two hosts differ only in their first label, `global` or `china`, so a test can tell from a
 * request's host which region was chosen.
 */
const regional = (name: string) => ({
  global: `http://global.${name}.test`,
  china: `http://china.${name}.test`,
});

/**
 * Makes a new key pair on each call and installs nothing: the caller has to hand the configuration
 * on before code that reads the current one sees it.
 */
export function testServiceConfig(): TestKeys {
  // One pair stands behind the four PEM public keys set below, so the single private key returned
  // matches each of them. Without a callback the generation runs synchronously and blocks until
  // the pair is there.
  const pair = forge.pki.rsa.generateKeyPair(1024);
  const config: ServiceConfig = {
    hosts: {
      deviceService: regional("device"),
      dataCollection: regional("dc"),
      wallpaper: regional("wallpaper"),
      transcription: regional("transcription"),
      earbudFirmware: regional("firmware"),
      staticPages: regional("web"),
      cdn: regional("cdn"),
      ipLookup: "http://ip-lookup.test",
      outsideFitness: "http://outside-fitness.test",
      weather: "http://weather.test",
      textToSpeech: "http://tts.test",
      spotifyWebApi: "http://spotify-api.test",
      spotifyAccounts: "http://spotify-accounts.test",
      appleMusic: "http://apple-music.test",
      accountService: regional("account"),
      accountServiceTest: "http://account-test.test/api",
    },
    secrets: {
      deviceServicePublicKey: forge.pki.publicKeyToPem(pair.publicKey),
      deviceServiceKeyPairId: "K3y9Pair",
      signatureKey: "signature-key",
      supportSecret: "support-secret",
      wallpaperSecret: "wallpaper-secret",
      dataCollectionSecret: "dc-secret",
      dataCollectionPublicKey: forge.pki.publicKeyToPem(pair.publicKey),
      ipLookupApiKey: "ip-lookup-key",
      accountServicePublicKey: forge.pki.publicKeyToPem(pair.publicKey),
      accountServiceKeyPairId: "Acc0Pair",
      accountServiceTestPublicKey: forge.pki.publicKeyToPem(pair.publicKey),
      accountServiceTestKeyPairId: "Acc0Test",
      accountFieldPublicKey: "",
    },
    accountDeletionForm: regional("delete"),
    accountSites: {
      makerSite: "http://maker.test",
      provisioningHost: "http://provisioning.test",
      communitySite: "http://community.test",
    },
  };
  return { config, privateKey: pair.privateKey };
}
