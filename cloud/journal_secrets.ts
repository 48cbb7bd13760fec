// What the journal hides in a request before it keeps it: the values under secret names in the URL,
// the headers and the body, however they are nested, listed or encoded, and any body it cannot
// read. Every scan here passes over its text a fixed number of times: a request is outside input,
// and a pattern that retries at every position of a long run would hold the one process that
// serves page, host and cloud.

import { createHmac, randomBytes } from "node:crypto";
import { isLosslessNumber, parse as parseLossless, stringify as stringifyLossless } from "lossless-json";

export type SecretTest = (name: string) => boolean;

const isLower = (c: number) => c >= 97 && c <= 122;
const isUpper = (c: number) => c >= 65 && c <= 90;
const isDigit = (c: number) => c >= 48 && c <= 57;

/**
 * The words a name is made of: camelCase humps, digits and everything between separators or
 * brackets apart ("user[newPassword2]" is user, new, password, 2), lower case, a plural "s" off
 * ("status" and "bonus" keep theirs). One pass over the name.
 */
export function wordsOf(name: string): string[] {
  const text = decodeName(name);
  const words: string[] = [];
  let word = "";
  for (let at = 0; at < text.length; at++) {
    const c = text.charCodeAt(at);
    const before = at > 0 ? text.charCodeAt(at - 1) : -1;
    const next = at + 1 < text.length ? text.charCodeAt(at + 1) : -1;
    if (!isLower(c) && !isUpper(c) && !isDigit(c)) {
      if (word !== "") words.push(word);
      word = "";
      continue;
    }
    const hump = isUpper(c) && (isLower(before) || (isUpper(before) && isLower(next)));
    const digitEdge =
      isDigit(c) !== isDigit(before) &&
      before >= 0 &&
      (isLower(before) || isUpper(before) || isDigit(before));
    if (word !== "" && (hump || digitEdge)) {
      words.push(word);
      word = "";
    }
    word += String.fromCharCode(isUpper(c) ? c + 32 : c);
  }
  if (word !== "") words.push(word);
  return words.map((word) =>
    word.length > 3 && word.endsWith("s") && !/(ss|us|is)$/.test(word) ? word.slice(0, -1) : word,
  );
}

/** Words that make a name secret wherever they stand in it. */
const SECRET_WORDS = new Set([
  "pass",
  "password",
  "passwd",
  "passcode",
  "passphrase",
  "pwd",
  "pw",
  "secret",
  "token",
  "jwt",
  "refresh",
  "code",
  "vcode",
  "otp",
  "totp",
  "hotp",
  "mfa",
  "2fa",
  "twofactor",
  "pin",
  "ticket",
  "sign",
  "signature",
  "auth",
  "authorization",
  "authentication",
  "session",
  "cookie",
  "credential",
  "apikey",
  "privatekey",
]);
/** Endings that make one run-together word secret too: "fltoken", "newpwd", "clientsecret". */
const SECRET_ENDINGS =
  /(token|password|passwd|pwd|secret|signature|authorization|credential|cookie|ticket|session)$/;
/** Run-together codes that are one-time codes: "verifycode", "smscode". */
const SECRET_CODE = /^(verify|verification|sms|auth|otp|pin|mfa|login|confirm|email|security|reset|v)code$/;
/**
 * Stems that make a name secret even spelt with digits for letters ("passw0rd", "t0ken"), once its
 * separators are gone.
 */
const SECRET_STEMS = /(password|passwd|passphrase|passcode|secret|token|credential|privatekey|apikey)/;
const LEET: Record<string, string> = {
  "0": "o",
  "1": "i",
  "3": "e",
  "4": "a",
  "5": "s",
  "7": "t",
  "@": "a",
  $: "s",
};
/**
 * A code that names a class, not a secret: a country, a language or a status code. "smsCode" and
 * "zipVerifyCode" stay secret, for their word before "code" is none of these.
 */
const CLASS_CODES = new Set([
  "country",
  "area",
  "region",
  "lang",
  "language",
  "locale",
  "script",
  "city",
  "town",
  "currency",
  "zip",
  "postal",
  "phone",
  "dial",
  "color",
  "colour",
  "status",
  "error",
  "return",
  "result",
  "response",
  "version",
  "weather",
  "product",
  "model",
]);
/** "sign" in "signIn", "sign_up" or "signOut" names a step, not a signature. */
const SIGN_STEPS = new Set(["in", "up", "out", "on"]);

/**
 * Whether the name carries a secret: any of its words does, or two neighbours read together
 * ("api_key", "pass_word", "two_factor"). Passwords, codes and tickets, tokens, secrets and
 * signatures, sessions, cookies and credentials, however the name is cased, numbered, bracketed or
 * encoded.
 */
export function isSecretName(name: string): boolean {
  const words = wordsOf(name);
  const squashed = words.join("").replace(/[0-9@$]/g, (c) => LEET[c] ?? c);
  return (
    SECRET_STEMS.test(squashed) ||
    words.some((word, at) => {
      if (word === "code") return !CLASS_CODES.has(words[at - 1] ?? "");
      if (word === "sign") return !SIGN_STEPS.has(words[at + 1] ?? "");
      return (
        SECRET_WORDS.has(word) ||
        SECRET_ENDINGS.test(word) ||
        SECRET_CODE.test(word) ||
        (at > 0 && SECRET_WORDS.has(`${words[at - 1]}${word}`))
      );
    })
  );
}

/** Lives as long as the process: tags made in a test match, tags on disk cannot be tried back. */
const TAG_KEY = randomBytes(32);

const tagOf = (value: string | Uint8Array) =>
  createHmac("sha256", TAG_KEY).update(value).digest("hex").slice(0, 12);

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
 * How deep the journal reads a value's lists and maps: the app's bodies nest a few levels, and a
 * body nested thousands deep would outrun the stack of every reading that walks it. What lies
 * deeper is kept as this.
 */
const DEEPEST = 100;
const TOO_DEEP = "(hidden: nested too deep)";

/** Every text or number in the value hidden, at any depth; flags and nulls as they are. */
function hideWhole(value: unknown, level: number): unknown {
  if (typeof value === "string" || typeof value === "number" || isLosslessNumber(value))
    return redactField(String(value));
  if (typeof value !== "object" || value === null) return value;
  if (level >= DEEPEST) return TOO_DEEP;
  if (Array.isArray(value)) return value.map((item) => hideWhole(item, level + 1));
  return Object.fromEntries(
    Object.entries(value).map(([name, field]) => [name, hideWhole(field, level + 1)]),
  );
}

/**
 * The fields a sealed map carries what it seals in: the sealed data and its wrapped key. The
 * fields a route takes encrypted one by one come as secret fields of its own; the wrapped key and
 * IV beside them then open nothing the journal keeps.
 */
const SEALING_FIELDS = ["data", "cipher"];

const isSealedMap = (map: object) => "cipher" in map && "data" in map;

/** How deep a text is read as the JSON it holds: a body nests its values a few levels at most. */
const NESTED_JSON = 4;

/**
 * A text value read as what it is: JSON is read as a body is, anything else has the "name=value"
 * pairs inside it (a form, a URL's query or fragment) hidden by their names.
 */
function redactText(text: string, isSecret: SecretTest, depth: number, level: number): string {
  if (depth < NESTED_JSON && /^\s*[{[]/.test(text)) {
    let parsed: unknown;
    try {
      parsed = parseLossless(text);
    } catch {
      parsed = undefined;
    }
    if (parsed !== undefined) {
      const redacted = redactValue(parsed, isSecret, depth + 1, level);
      return redacted === parsed ? text : (stringifyLossless(redacted) ?? "");
    }
  }
  return redactEmbeddedPairs(text, isSecret);
}

/**
 * The value with whatever sits under a secret name hidden, at any depth: a list or an object under
 * one is hidden whole, so a pair of tokens sent as a list is as hidden as one sent as a text. A
 * name/value list ({"name": "password", "value": ...} or [["password", ...]]) is read by its names,
 * and a text by what it holds. The same value when nothing is hidden.
 */
function redactValue(value: unknown, isSecret: SecretTest, depth: number, level: number): unknown {
  if (typeof value === "string") return redactText(value, isSecret, depth, level);
  if (typeof value !== "object" || value === null || isLosslessNumber(value)) return value;
  if (level >= DEEPEST) return TOO_DEEP;
  const inner = level + 1;
  if (Array.isArray(value)) {
    const entries =
      value.length > 0 &&
      value.every((item) => Array.isArray(item) && item.length === 2 && typeof item[0] === "string");
    const items = value.map((item) =>
      entries && isSecret(item[0])
        ? [item[0], hideWhole(item[1], inner)]
        : redactValue(item, isSecret, depth, inner),
    );
    return items.some((item, at) => item !== value[at]) ? items : value;
  }
  const map = value as Record<string, unknown>;
  const label = typeof map.name === "string" ? map.name : typeof map.key === "string" ? map.key : null;
  const labelled = label !== null && isSecret(label);
  const sealed = isSealedMap(map);
  let changed = false;
  const kept: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(map)) {
    const hide =
      isSecret(name) ||
      (sealed && SEALING_FIELDS.includes(name)) ||
      (labelled && name !== "name" && name !== "key");
    kept[name] = hide ? hideWhole(field, inner) : redactValue(field, isSecret, depth, inner);
    changed ||= kept[name] !== field;
  }
  return changed ? kept : value;
}

export const redactFields = (value: unknown, isSecret: SecretTest = isSecretName): unknown =>
  redactValue(value, isSecret, 0, 0);

/** Characters of a name before "=" inside a text, and those that end the value after it. */
const NAME_CHAR = /[A-Za-z0-9_.\-[\]%]/;
const VALUE_END = /[&;,\s"'<>()\\]/;

/**
 * The text with the value of every "name=value" inside it hidden where the name is secret, wherever
 * the pair stands: a form in a header, a URL inside angle brackets, a sentence. Each "=" looks back
 * only as far as the one before it, so the text is read once.
 */
export function redactEmbeddedPairs(text: string, isSecret: SecretTest = isSecretName): string {
  let kept = "";
  let done = 0;
  let floor = 0;
  for (let eq = text.indexOf("="); eq >= 0; eq = text.indexOf("=", eq + 1)) {
    let start = eq;
    while (start > floor && NAME_CHAR.test(text[start - 1])) start--;
    floor = eq + 1;
    // "==" is Base64's padding, not a pair: a wrapped key's last letters can spell any name.
    if (start === eq || text[eq + 1] === "=" || !isSecret(text.slice(start, eq))) continue;
    let end = eq + 1;
    while (end < text.length && !VALUE_END.test(text[end])) end++;
    if (end === eq + 1) continue;
    kept += `${text.slice(done, eq + 1)}${encodeURIComponent(redactSecret(decodeName(text.slice(eq + 1, end))))}`;
    done = end;
    floor = end;
    eq = end - 1;
  }
  return done === 0 ? text : `${kept}${text.slice(done)}`;
}

/**
 * "name=value" pairs (a query, a form body, a cookie) with the secret names' values hidden, and a
 * value that is itself JSON, a form or a URL read as one. Pairs are parted by "&", ";" or a line
 * break, as forms, cookies and plain-text bodies part them.
 */
function redactPairs(text: string, isSecret: SecretTest = isSecretName): string {
  return text
    .split(/([&;\r\n]+)/)
    .map((part, at) => {
      const eq = part.indexOf("=");
      if (at % 2 === 1 || eq < 0) return part;
      const value = decodeName(part.slice(eq + 1));
      if (isSecret(part.slice(0, eq).trim()))
        return `${part.slice(0, eq + 1)}${encodeURIComponent(redactSecret(value))}`;
      const read = redactText(value, isSecret, 0, 0);
      return read === value ? part : `${part.slice(0, eq + 1)}${encodeURIComponent(read)}`;
    })
    .join("");
}

const utf8 = new TextDecoder("utf-8", { fatal: true });

/** The JSON body with its secret fields hidden; null when the text is no JSON. */
function redactJson(text: string, rawBody: Uint8Array, isSecret: SecretTest): Uint8Array | null {
  let parsed: unknown;
  try {
    parsed = parseLossless(text);
  } catch {
    return null;
  }
  const redacted = redactFields(parsed, isSecret);
  return redacted === parsed ? rawBody : new TextEncoder().encode(stringifyLossless(redacted) ?? "");
}

/** The boundary a multipart body opens with, the declared one or its first line's; null for another body. */
function boundaryOf(text: string, contentType: string): string | null {
  const declared = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  const boundary = declared?.[1] ?? declared?.[2] ?? /^--([^\r\n]{1,200})\r\n/.exec(text)?.[1];
  if (boundary === undefined || !text.startsWith(`--${boundary}`)) return null;
  return /\r\ncontent-disposition:/i.test(text) ? boundary : null;
}

/** Text made of "name=value" pairs and bare names only, with one pair at least. */
const isPairs = (text: string) =>
  text.includes("=") &&
  text.split(/[&;\r\n]+/).every((part) => /^([^\s=<>{}"']*=|[^\s=<>{}"']*$)/.test(part));

/** A body that is one Base64 text: what it carries has no name to hide it by. */
const isBase64 = (text: string) => text.length >= 8 && /^[A-Za-z0-9+/_-]+={0,2}\s*$/.test(text);

/**
 * A multipart body with the content of each part named as a secret hidden, and the secrets inside
 * any other part that is not a file. Bytes are read as latin1 so that files around such a part come
 * back as they were sent.
 */
function redactMultipart(text: string, boundary: string, isSecret: SecretTest): Uint8Array {
  const delimiter = `--${boundary}`;
  const kept = text.split(delimiter).map((part, at) => {
    if (at === 0) return part;
    const headEnd = part.indexOf("\r\n\r\n");
    if (headEnd < 0) return part;
    const head = part.slice(0, headEnd);
    const disposition = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? "";
    const name = /(?:^|[;\s])name\s*=\s*(?:"([^"]*)"|'([^']*)'|([^;\s]+))/i.exec(disposition);
    const contentEnd = part.endsWith("\r\n") ? part.length - 2 : part.length;
    const content = Buffer.from(part.slice(headEnd + 4, contentEnd), "latin1");
    const around = (kept: string) => `${part.slice(0, headEnd + 4)}${kept}${part.slice(contentEnd)}`;
    if (name !== null && isSecret(name[1] ?? name[2] ?? name[3]))
      return around(redactSecret(content.toString("utf8")));
    if (/\bfilename\s*=/i.test(disposition)) return part;
    const value = content.toString("utf8");
    const read = redactText(value, isSecret, 0, 0);
    return read === value ? part : around(Buffer.from(read, "utf8").toString("latin1"));
  });
  return new Uint8Array(Buffer.from(kept.join(delimiter), "latin1"));
}

/**
 * The body as the journal keeps it, read by what it is whatever type it declares: a multipart
 * form, JSON, or "name=value" pairs, each with its secret fields hidden. A body it cannot read
 * (malformed JSON, compressed, binary, Base64, any other text) may hold a secret where no name
 * shows it, so only its length and tag are kept.
 */
export function redactRawBody(rawBody: Uint8Array, contentType = "", isSecret = isSecretName): Uint8Array {
  if (rawBody.length === 0) return rawBody;
  const latin1 = Buffer.from(rawBody).toString("latin1");
  const boundary = boundaryOf(latin1, contentType);
  if (boundary !== null) return redactMultipart(latin1, boundary, isSecret);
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
  const redacted = redactPairs(text, isSecret);
  return redacted === text ? rawBody : new TextEncoder().encode(redacted);
}

/** A header value that is an address ("Referer", "Location") is kept as the request's own URL is. */
const looksLikeUrl = (value: string) => /^([a-z][a-z0-9+.-]*:\/\/|\/)/i.test(value);

/**
 * Headers with the values of secret names hidden, and the secrets inside any other value: a URL
 * ("Referer", "Link", "Refresh"), a form or JSON.
 */
export function redactHeaders(headers: Record<string, string>): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    kept[name] = isSecretName(name)
      ? redactSecret(value)
      : redactText(looksLikeUrl(value) ? redactUrl(value) : value, isSecretName, 0, 0);
  }
  return kept;
}

export function decodeName(text: string): string {
  try {
    return decodeURIComponent(text.replaceAll("+", " "));
  } catch {
    return text;
  }
}

/** The URL with the secrets of its query and of its fragment (where some sign-ins put a token) hidden. */
export function redactUrl(url: string, isSecret = isSecretName): string {
  const hash = url.indexOf("#");
  const fragment = hash < 0 ? "" : `#${redactPairs(url.slice(hash + 1), isSecret)}`;
  const rest = hash < 0 ? url : url.slice(0, hash);
  const at = rest.indexOf("?");
  const kept = at < 0 ? rest : `${rest.slice(0, at + 1)}${redactPairs(rest.slice(at + 1), isSecret)}`;
  return `${kept}${fragment}`;
}
