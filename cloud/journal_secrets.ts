// What the journal hides in a request before it keeps it, by the one rule every writer of requests
// shares (ov_log's secret rule): the values under secret names in the URL, the headers and the
// body, however they are nested, listed or encoded, sealed bytes under any name, and any body it
// cannot read. What is the journal's own is how a hidden value is kept: "(hidden)" and a keyed tag.

import { createHash, hash, randomBytes } from "node:crypto";
import {
  boundaryOf,
  hideInField,
  hideInJson,
  hideInMultipart,
  hideInText,
  hideInUrl,
  hideInValue,
  hidePairs,
  isPairs,
  isSecretName,
  type SecretReading,
  type SecretTest,
} from "ov_log";

export { decodeName, isSecretName, type SecretTest } from "ov_log";

/**
 * Lives as long as the process: tags made in a test match, tags on disk cannot be tried back. 192
 * bits in 32 characters, so a short value and the key fit one block of the digest.
 */
const TAG_KEY = randomBytes(24).toString("base64");

/**
 * A value's tag: a digest keyed by a secret prefix, cut to 12 digits, of which no longer digest can
 * be made. One call of the platform's one-shot digest, as a column of short secrets makes one a
 * cell and an HMAC costs several times as much.
 */
const tagOf = (value: string | Uint8Array) =>
  hash(
    "sha256",
    typeof value === "string" ? `${TAG_KEY}${value}` : Buffer.concat([Buffer.from(TAG_KEY), value]),
    "hex",
  ).slice(0, 12);

/** A credential as the journal keeps it: "(hidden)" and a tag that tells one value from another. */
export function redactSecret(value: string): string {
  return `(hidden)#${tagOf(value)}`;
}

/** A secret body field's value, kept as any credential is. */
export const redactField = (value: string): string => redactSecret(value);

/** A body the journal does not keep, as it keeps it: its length and a tag of its bytes. */
export function hiddenBody(rawBody: Uint8Array): string {
  return `(hidden ${rawBody.length} bytes)#${tagOf(rawBody)}`;
}

/**
 * A file part as the journal keeps it: its length and digest, never its bytes, which may be text,
 * an archive or a picture of any kind holding what no name shows. Its head (name, type) stays.
 */
const keptFile = (bytes: string) => {
  const raw = Buffer.from(bytes, "latin1");
  return `(file ${raw.length} bytes, sha256 ${createHash("sha256").update(raw).digest("hex")})`;
};

const readingOf = (isSecret: SecretTest): SecretReading => ({ isSecret, hide: redactSecret, file: keptFile });
const byName = readingOf(isSecretName);

export const redactFields = (value: unknown, isSecret: SecretTest = isSecretName): unknown =>
  hideInValue(value, readingOf(isSecret));

const utf8 = new TextDecoder("utf-8", { fatal: true });

/** The JSON body with its secret fields hidden; null when the text is no JSON. */
function redactJson(text: string, rawBody: Uint8Array, isSecret: SecretTest): Uint8Array | null {
  const redacted = hideInJson(text, readingOf(isSecret));
  if (redacted === null) return null;
  return redacted === text ? rawBody : new TextEncoder().encode(redacted);
}

/** A body that is one Base64 text: what it carries has no name to hide it by. */
const isBase64 = (text: string) => text.length >= 8 && /^[A-Za-z0-9+/_-]+={0,2}\s*$/.test(text);

/**
 * The body as the journal keeps it, read by what it is whatever type it declares: a multipart
 * form, JSON, or "name=value" pairs, each with its secret fields hidden. A body it cannot read
 * (malformed JSON, compressed, binary, Base64, any other text) may hold a secret where no name
 * shows it, so only its length and tag are kept.
 */
export function redactRawBody(rawBody: Uint8Array, contentType = "", isSecret = isSecretName): Uint8Array {
  if (rawBody.length === 0) return rawBody;
  // Bytes read one character each, so that files beside a hidden part come back as they were sent.
  const latin1 = Buffer.from(rawBody).toString("latin1");
  const boundary = boundaryOf(latin1, contentType);
  if (boundary !== null)
    return new Uint8Array(Buffer.from(hideInMultipart(latin1, boundary, readingOf(isSecret)), "latin1"));
  const hidden = () => new TextEncoder().encode(hiddenBody(rawBody));
  let text: string;
  try {
    text = utf8.decode(rawBody);
  } catch {
    return hidden();
  }
  const json = redactJson(text, rawBody, isSecret);
  if (json !== null) return json;
  if (isBase64(text) || !isPairs(text)) return hidden();
  const redacted = hidePairs(text, readingOf(isSecret));
  return redacted === text ? rawBody : new TextEncoder().encode(redacted);
}

/**
 * Headers with the values of secret names hidden, and every other value read as a body's text is:
 * a URL ("Referer", "Link"), a form, JSON, a user and password, sealed bytes.
 */
export function redactHeaders(headers: Record<string, string>): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers))
    kept[name] = isSecretName(name) ? redactSecret(value) : hideInField(name, value, byName);
  return kept;
}

/**
 * The URL with its user-info, its path's parameters and token segments, and the secrets of its
 * query and fragment hidden.
 */
/** A text the cloud writes of a request (an error's message quoting its address), read by the same rule. */
export const redactText = (text: string): string => hideInText(text, byName);

export const redactUrl = (url: string, isSecret = isSecretName): string =>
  hideInUrl(url, readingOf(isSecret));
