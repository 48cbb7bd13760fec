// The account service's request encryption: the whole-parameter envelope (JSON zero-filled and
// AES-128-ECB under the install key, wrapped with the 1024-bit account key) and single AES fields
// (AES-256-CBC under a per-request key and IV, each wrapped with the 2048-bit field key).

import { decodeBase64 } from "./base64.ts";
import { aesDecrypt, type Opened, openEcb, type RsaPrivateKey, unwrapBytes, unwrapKey } from "./seal.ts";

const fail = (reason: string) => ({ ok: false, reason }) as const;
const utf8 = new TextDecoder("utf-8", { fatal: true });

export interface AccountKeys {
  keyPairId: string;
  /** Opens the envelope's wrapped install key. */
  envelopeKey: RsaPrivateKey;
  /** Opens "aes_key" and "aes_iv". */
  fieldKey: RsaPrivateKey;
}

export interface OpenedAccountBody {
  /** The parameters as the service reads them: envelope payload, plain entries and opened fields. */
  params: Record<string, unknown>;
  /** Whether the whole-parameter envelope came, and its time (epoch ms). */
  envelope: { timestamp: number } | null;
  /** The names of the opened AES fields. */
  aesFields: string[];
}

const ENVELOPE = ["keyPairId", "version", "timestamp", "data", "cipher"] as const;

function openEnvelope(
  map: Record<string, unknown>,
  keys: AccountKeys,
): Opened<{ payload: unknown; timestamp: number }> {
  const { keyPairId, version, timestamp, data, cipher } = map;
  if (version !== 1) return fail("envelope version is not the number 1");
  if (typeof timestamp !== "number" || !Number.isSafeInteger(timestamp) || String(timestamp).length !== 13) {
    return fail("envelope timestamp is not epoch milliseconds");
  }
  if (typeof keyPairId !== "string" || typeof data !== "string" || typeof cipher !== "string") {
    return fail("envelope entries must be texts");
  }
  if (keyPairId !== keys.keyPairId) return fail("unknown keyPairId");
  const key = unwrapKey(keys.envelopeKey, cipher);
  if (!key.ok) return key;
  const payload = openEcb(data, key.value);
  if (!payload.ok) return payload;
  return { ok: true, value: { payload: payload.value, timestamp } };
}

function openField(value: unknown, key: Uint8Array, iv: Uint8Array, name: string): Opened<string> {
  if (typeof value !== "string") return fail(`AES field ${name} is not a text`);
  const bytes = decodeBase64(value);
  if (bytes === null) return fail(`AES field ${name} is not Base64`);
  const plain = aesDecrypt("cbc", key, iv, bytes);
  if (plain === null) return fail(`AES field ${name} does not open`);
  try {
    return { ok: true, value: utf8.decode(plain) };
  } catch {
    return fail(`AES field ${name} is not UTF-8`);
  }
}

/**
 * Opens what the body carries. `aesFields` names the fields the endpoint takes encrypted; they must
 * come with their key and IV. `envelope` requires the whole-parameter envelope.
 */
export function openAccountBody(
  body: Record<string, unknown>,
  keys: AccountKeys,
  expect: { aesFields: readonly string[]; envelope: boolean },
): Opened<OpenedAccountBody> {
  let params: Record<string, unknown> = { ...body };
  let envelope: OpenedAccountBody["envelope"] = null;
  if (ENVELOPE.some((name) => name in params)) {
    const opened = openEnvelope(params, keys);
    if (!opened.ok) return opened;
    const { payload } = opened.value;
    if (typeof payload !== "object" || payload === null || Array.isArray(payload)) {
      return fail("envelope payload is not a map");
    }
    for (const name of ENVELOPE) delete params[name];
    params = { ...(payload as Record<string, unknown>), ...params };
    envelope = { timestamp: opened.value.timestamp };
  } else if (expect.envelope) {
    return fail("whole-parameter envelope required");
  }
  if (expect.aesFields.length === 0) return { ok: true, value: { params, envelope, aesFields: [] } };
  if (params.rsa_version !== 1) return fail("rsa_version is not the number 1");
  if (typeof params.lang !== "string") return fail("lang missing");
  if (typeof params.aes_key !== "string" || typeof params.aes_iv !== "string") {
    return fail("aes_key and aes_iv required");
  }
  if (params.aes_key.length !== 344 || params.aes_iv.length !== 344) {
    return fail("aes_key and aes_iv are not 2048-bit blocks");
  }
  const key = unwrapBytes(keys.fieldKey, params.aes_key);
  if (!key.ok) return key;
  const iv = unwrapBytes(keys.fieldKey, params.aes_iv);
  if (!iv.ok) return iv;
  if (key.value.length !== 32 || iv.value.length !== 16) return fail("AES key or IV has the wrong length");
  const opened: string[] = [];
  for (const listed of expect.aesFields) {
    const name = listed.replace(/\?$/, "");
    if (!(name in params)) {
      if (listed.endsWith("?")) continue;
      return fail(`AES field ${name} missing`);
    }
    const field = openField(params[name], key.value, iv.value, name);
    if (!field.ok) return field;
    params[name] = field.value;
    opened.push(name);
  }
  delete params.aes_key;
  delete params.aes_iv;
  delete params.rsa_version;
  return { ok: true, value: { params, envelope, aesFields: opened } };
}
