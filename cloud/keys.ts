// The cloud's keys and shared secrets. They are made on first start and kept in the data folder
// (owner-only file), so no secret is ever committed; a cloud without a data folder makes fresh ones.

import { generateKeyPairSync, randomInt } from "node:crypto";
import { chmodSync, existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export interface PemPair {
  publicKey: string;
  privateKey: string;
}

export interface CloudKeys {
  /** Seals device-service payloads; its id travels in the clear as "keyPairId". */
  deviceService: PemPair & { keyPairId: string };
  /** Wraps the random key of every data-collection upload. */
  dataCollection: PemPair;
  signatureKey: string;
  supportSecret: string;
  wallpaperSecret: string;
  dataCollectionSecret: string;
  ipLookupApiKey: string;
  stravaClientId: string;
  stravaClientSecret: string;
  /** ES256 pair that signs and checks session tokens; never handed to the app. */
  token: PemPair;
  /** The account service's envelope pairs, production and test; each id travels as "keyPairId". */
  accountService: PemPair & { keyPairId: string };
  accountServiceTest: PemPair & { keyPairId: string };
  /** The 2048-bit pair that wraps the AES key and IV of the account's encrypted fields. */
  accountFields: PemPair;
  /** The 31 letters and digits the weather proxy's "sign" is made with. */
  weatherPolySecret: string;
  /** The 32 letters and digits of the direct weather service's "apikey". */
  weatherApiKey: string;
  /** 64 hex digits: the key of the journal's deleted-accounts list, so a guessed address cannot be checked against it. */
  journalKey: string;
  /** 64 hex digits: signs the addresses of the workout track storage. */
  storageKey: string;
}

const LETTERS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz";
const DIGITS = "0123456789";
const HEX = "0123456789abcdef";
const ALPHANUMERIC = `${LETTERS}${DIGITS}`;

export function randomText(length: number, alphabet = ALPHANUMERIC): string {
  let text = "";
  for (let i = 0; i < length; i++) text += alphabet[randomInt(alphabet.length)];
  return text;
}

function rsaPair(modulusLength = 1024): PemPair {
  return generateKeyPairSync("rsa", {
    modulusLength,
    publicKeyEncoding: { type: "spki", format: "pem" },
    privateKeyEncoding: { type: "pkcs8", format: "pem" },
  });
}

type LaterKeys = Pick<
  CloudKeys,
  | "accountService"
  | "accountServiceTest"
  | "accountFields"
  | "weatherPolySecret"
  | "weatherApiKey"
  | "journalKey"
  | "storageKey"
>;

/**
 * Keys added after the first data folders were made; an older folder gets them on its next start.
 * Each is made only when asked for: an RSA pair costs a start hundreds of milliseconds.
 */
const laterKeys: { [K in keyof LaterKeys]: () => LaterKeys[K] } = {
  accountService: () => ({ ...rsaPair(), keyPairId: randomText(8) }),
  accountServiceTest: () => ({ ...rsaPair(), keyPairId: randomText(8) }),
  accountFields: () => rsaPair(2048),
  weatherPolySecret: () => randomText(31),
  weatherApiKey: () => randomText(32),
  journalKey: () => randomText(64, HEX),
  storageKey: () => randomText(64, HEX),
};

export function generateKeys(): CloudKeys {
  return {
    accountService: laterKeys.accountService(),
    accountServiceTest: laterKeys.accountServiceTest(),
    accountFields: laterKeys.accountFields(),
    weatherPolySecret: laterKeys.weatherPolySecret(),
    weatherApiKey: laterKeys.weatherApiKey(),
    journalKey: laterKeys.journalKey(),
    storageKey: laterKeys.storageKey(),
    deviceService: { ...rsaPair(), keyPairId: randomText(8) },
    dataCollection: rsaPair(),
    signatureKey: randomText(32),
    supportSecret: randomText(33),
    wallpaperSecret: randomText(32, LETTERS),
    dataCollectionSecret: randomText(32),
    ipLookupApiKey: randomText(32),
    stravaClientId: randomText(6, DIGITS),
    stravaClientSecret: randomText(40, HEX),
    token: generateKeyPairSync("ec", {
      namedCurve: "P-256",
      publicKeyEncoding: { type: "spki", format: "pem" },
      privateKeyEncoding: { type: "pkcs8", format: "pem" },
    }),
  };
}

const KEYS_FILE = "keys.json";

/** Reads the data folder's keys, making and storing them on first start. */
export function loadOrCreateKeys(dataDir: string): CloudKeys {
  const file = join(dataDir, KEYS_FILE);
  if (existsSync(file)) {
    const keys = JSON.parse(readFileSync(file, "utf8")) as CloudKeys;
    // A data folder from before the outside fitness service's OAuth client gets one now.
    let added = false;
    if (!keys.stravaClientId || !keys.stravaClientSecret) {
      keys.stravaClientId = randomText(6, DIGITS);
      keys.stravaClientSecret = randomText(40, HEX);
      added = true;
    }
    for (const [name, make] of Object.entries(laterKeys) as [keyof LaterKeys, () => never][]) {
      if (keys[name] === undefined) {
        keys[name] = make();
        added = true;
      }
    }
    if (added) writeOwnerOnly(file, `${JSON.stringify(keys, null, 2)}\n`);
    return keys;
  }
  const keys = generateKeys();
  writeOwnerOnly(file, `${JSON.stringify(keys, null, 2)}\n`);
  return keys;
}

export function writeOwnerOnly(file: string, text: string): void {
  writeFileSync(file, text, { mode: 0o600 });
  chmodSync(file, 0o600);
}
