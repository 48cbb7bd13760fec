// Which names and texts carry a secret, for everything that writes down what a request held: the
// stand-in cloud's journal, the account pipeline's log and the network log. One rule, so a name one
// of them hides the others hide too; each writer says only how it writes a hidden value ("***", a
// keyed tag). Every scan passes over its text a bounded number of times: what it reads is outside
// input, and a pattern that retries at every position of a long run would hold the one event loop.

import { isLosslessNumber, parse as parseLossless, stringify as stringifyLossless } from "lossless-json";

export type SecretTest = (name: string) => boolean;

/** How a writer reads: which names are secret, and what it writes for a hidden value. */
export interface SecretReading {
  isSecret: SecretTest;
  hide: (value: string) => string;
}

const LETTER = /\p{L}/u;
const isDigit = (c: string) => c >= "0" && c <= "9";
const isUpper = (c: string) => c !== c.toLowerCase();
const isLower = (c: string) => c !== c.toUpperCase();
const isWordChar = (c: string) => isDigit(c) || LETTER.test(c);

/** How many times a name or value is decoded: a client that encodes twice still sends one secret. */
const DECODINGS = 4;
const ESCAPE = /%[0-9a-f]{2}/i;

/** The text with its "%XX" escapes (and a form's "+" for a space) undone, as often as it was encoded. */
export function decodeName(text: string): string {
  let plain = text;
  for (let round = 0; round < DECODINGS; round++) {
    const next = round === 0 ? plain.replaceAll("+", " ") : plain;
    if (!ESCAPE.test(next)) return next;
    try {
      plain = decodeURIComponent(next);
    } catch {
      return next;
    }
  }
  return plain;
}

/**
 * The words a name is made of: camelCase humps, digits and everything between separators or
 * brackets apart ("user[newPassword2]" is user, new, password, 2), letters of any script, lower
 * case, a plural "s" off ("status" and "bonus" keep theirs). One pass over the name.
 */
function wordsOf(name: string): string[] {
  const chars = Array.from(decodeName(name));
  const words: string[] = [];
  let word = "";
  for (let at = 0; at < chars.length; at++) {
    const c = chars[at];
    const before = chars[at - 1] ?? "";
    const next = chars[at + 1] ?? "";
    if (!isWordChar(c)) {
      if (word !== "") words.push(word);
      word = "";
      continue;
    }
    const hump = isUpper(c) && (isLower(before) || (isUpper(before) && isLower(next)));
    const digitEdge = before !== "" && isWordChar(before) && isDigit(c) !== isDigit(before);
    if (word !== "" && (hump || digitEdge)) {
      words.push(word);
      word = "";
    }
    word += c.toLowerCase();
  }
  if (word !== "") words.push(word);
  return words.map((word) =>
    word.length > 3 && word.endsWith("s") && !/(ss|us|is)$/.test(word) ? word.slice(0, -1) : word,
  );
}

/** Words that make a name secret wherever they stand in it, in the languages clients name fields in. */
const SECRET_WORDS: ReadonlySet<string> = new Set([
  "pass",
  "password",
  "passwd",
  "passcode",
  "passphrase",
  "passkey",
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
  "sessionid",
  "sid",
  "sessid",
  "jsessionid",
  "phpsessid",
  "cookie",
  "credential",
  "key",
  "apikey",
  "privatekey",
  "cipher",
  "iv",
  "seed",
  "mnemonic",
  "cvv",
  "cvc",
  "saml",
  "assertion",
  "random",
  "contraseña",
  "contrasena",
  "clave",
  "passe",
  "motdepasse",
  "mdp",
  "passwort",
  "kennwort",
  "senha",
  "parola",
  "wachtwoord",
  "hasło",
  "haslo",
  "lösenord",
  "salasana",
  "пароль",
]);

/** Whole names of no word a secret is made of: the watch bind's challenge key. */
const SECRET_WHOLE_NAMES: ReadonlySet<string> = new Set(["k1"]);

/**
 * Every word and whole name the rule hides, for the writers' tests to send each one through every
 * writer; a name made of these ("new_password", "X-Session") is hidden as they are.
 */
export const SECRET_NAMES: readonly string[] = [...SECRET_WORDS, ...SECRET_WHOLE_NAMES];

/**
 * Endings that make one run-together word secret too: "fltoken", "newpwd", "clientsecret",
 * "jsessionid", and "emailhash" as a header's name comes in lower case.
 */
const SECRET_ENDINGS =
  /(token|password|passwd|pwd|secret|signature|authorization|credential|cookie|ticket|session|sessionid|sessid|(mail|phone|mobile|user|account|login)hash)$/;
/** Run-together codes that are one-time codes: "verifycode", "smscode". */
const SECRET_CODE = /^(verify|verification|sms|auth|otp|pin|mfa|login|confirm|email|security|reset|v)code$/;
/**
 * Stems that make a name secret wherever they stand in it, even spelt with digits for letters
 * ("passw0rd", "t0ken"), once its separators are gone: any name with "key" in it ("keyPairId",
 * "publicKey" too) as the network log has always hidden them, and words of scripts that write no
 * separators.
 */
const SECRET_STEMS =
  /(password|passwd|passphrase|passcode|passwort|secret|token|authorization|credential|key|mnemonic|contrase[ñn]a|motdepasse|密码|密碼|口令|パスワード|暗証|비밀번호)/;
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
const CLASS_CODES: ReadonlySet<string> = new Set([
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
const SIGN_STEPS: ReadonlySet<string> = new Set(["in", "up", "out", "on"]);
/** A hash of an address or a number, which a guess confirms: "emailHash". */
const HASHED_NAMES: ReadonlySet<string> = new Set([
  "email",
  "mail",
  "phone",
  "mobile",
  "user",
  "account",
  "login",
]);

/**
 * Whether the name carries a secret: any of its words does, or two neighbours read together
 * ("api_key", "pass_word", "two_factor"). Passwords, codes and tickets, tokens, keys, secrets and
 * signatures, sessions, cookies and credentials, a hashed address, however the name is cased,
 * numbered, bracketed, encoded or which language it is in.
 */
export function isSecretName(name: string): boolean {
  let known = NAMES_READ.get(name);
  if (known === undefined) {
    known = readName(name);
    // A body repeats its few names in every item; a body of ever new names only refills this.
    if (NAMES_READ.size >= NAMES_KEPT) NAMES_READ.clear();
    if (name.length <= NAME_KEPT) NAMES_READ.set(name, known);
  }
  return known;
}

/** How many names, and how long a name, the rule keeps its reading of. */
const NAMES_KEPT = 4096;
const NAME_KEPT = 128;
const NAMES_READ = new Map<string, boolean>();

function readName(name: string): boolean {
  const words = wordsOf(name);
  const squashed = words.join("").replace(/[0-9@$]/g, (c) => LEET[c] ?? c);
  return (
    SECRET_STEMS.test(squashed) ||
    SECRET_WHOLE_NAMES.has(words.join("")) ||
    words.some((word, at) => {
      const before = words[at - 1] ?? "";
      const after = words[at + 1] ?? "";
      if (word === "code") return !CLASS_CODES.has(before);
      if (word === "sign") return !SIGN_STEPS.has(after);
      if (word === "hash") return HASHED_NAMES.has(before);
      return (
        SECRET_WORDS.has(word) ||
        SECRET_ENDINGS.test(word) ||
        SECRET_CODE.test(word) ||
        (at > 0 && SECRET_WORDS.has(`${before}${word}`))
      );
    })
  );
}

/** The shortest sealed text: a 32-byte ciphertext in Base64. */
const SEALED_LENGTH = 40;

/**
 * Whether the text reads as sealed bytes (a ciphertext or a wrapped key in Base64): long, of
 * Base64's letters only, with capitals and small letters both, as random bytes come out (a hex
 * digest has one case only). Kept, a sealed text opens with keys that sit beside what is written,
 * whatever field it came under.
 */
function isSealedText(text: string): boolean {
  if (text.length < SEALED_LENGTH) return false;
  let upper = false;
  let lower = false;
  for (let at = 0; at < text.length; at++) {
    const c = text.charCodeAt(at);
    if (c >= 65 && c <= 90) upper = true;
    else if (c >= 97 && c <= 122) lower = true;
    else if (!(c >= 48 && c <= 57) && c !== 43 && c !== 47 && c !== 61 && c !== 95 && c !== 45) return false;
  }
  return upper && lower;
}

/**
 * How deep a value's lists and maps are read: a body nested thousands deep would outrun the stack
 * of every reading that walks it. What lies deeper is written as this.
 */
const DEEPEST = 100;
const TOO_DEEP = "(hidden: nested too deep)";
/**
 * How deep a text is read as the JSON it holds. Each level escapes the quotes of the one inside, so
 * a level costs at most the text's length; a text that holds JSON deeper than this is hidden whole.
 */
const NESTED_JSON = 8;

/** Every text or number in the value hidden, at any depth; flags and nulls as they are. */
function hideWhole(value: unknown, hide: SecretReading["hide"], level = 0): unknown {
  if (
    typeof value === "string" ||
    typeof value === "number" ||
    typeof value === "bigint" ||
    isLosslessNumber(value)
  )
    return hide(String(value));
  if (typeof value !== "object" || value === null) return value;
  if (level >= DEEPEST) return TOO_DEEP;
  if (Array.isArray(value)) return value.map((item) => hideWhole(item, hide, level + 1));
  return Object.fromEntries(
    Object.entries(value).map(([name, field]) => [name, hideWhole(field, hide, level + 1)]),
  );
}

/** The fields a name/value entry names its field by: {"name": "password", "value": ...}. */
const LABELS: ReadonlySet<string> = new Set(["name", "key", "field", "id", "label"]);
/** The fields it holds the value in. */
const VALUES: ReadonlySet<string> = new Set(["value", "val", "v", "content", "text", "data"]);

/**
 * Which fields of a map are hidden whole. In a name/value entry (a label in any casing of "name",
 * "key", "field", "id" or "label", beside a value), the label is a name and kept, and every other
 * field is hidden when the label is secret. Elsewhere, the fields under a secret name ({"key": ...}
 * holds a key), and the sealed fields of a sealed envelope ("data" and "cipher" in any casing),
 * whose wrapped key the keys beside the writing open.
 */
export function hiddenFieldsOf(
  map: Record<string, unknown>,
  isSecret: SecretTest,
): (name: string) => boolean {
  const names = Object.keys(map);
  const lower = new Set(names.map((name) => name.toLowerCase()));
  const label = names.find((name) => LABELS.has(name.toLowerCase()) && typeof map[name] === "string");
  const entry = label !== undefined && [...lower].some((name) => VALUES.has(name));
  const labelled = entry && isSecret(map[label] as string);
  const sealed = lower.has("cipher") && lower.has("data");
  return (name) => {
    if (entry && name === label) return false;
    if (labelled) return true;
    const folded = name.toLowerCase();
    return isSecret(name) || (sealed && (folded === "data" || folded === "cipher"));
  };
}

/** A list of [name, value] pairs, read by its names as a map is. */
export const isEntryList = (list: readonly unknown[]): list is [string, unknown][] =>
  list.length > 0 &&
  list.every((item) => Array.isArray(item) && item.length === 2 && typeof item[0] === "string");

/**
 * The value with whatever sits under a secret name hidden, at any depth: a list or an object under
 * one is hidden whole. A name/value list is read by its names, a sealed envelope by its shape and a
 * text by what it holds. The same value when nothing is hidden.
 */
export function hideInValue(value: unknown, reading: SecretReading, depth = 0, level = 0): unknown {
  if (typeof value === "string") return hideInText(value, reading, depth);
  if (typeof value !== "object" || value === null || isLosslessNumber(value)) return value;
  if (level >= DEEPEST) return TOO_DEEP;
  const inner = level + 1;
  if (Array.isArray(value)) {
    const entries = isEntryList(value);
    const items = value.map((item) =>
      entries && reading.isSecret(item[0])
        ? [item[0], hideWhole(item[1], reading.hide, inner)]
        : hideInValue(item, reading, depth, inner),
    );
    return items.some((item, at) => item !== value[at]) ? items : value;
  }
  const map = value as Record<string, unknown>;
  const hidden = hiddenFieldsOf(map, reading.isSecret);
  let changed = false;
  const kept: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(map)) {
    kept[name] = hidden(name)
      ? hideWhole(field, reading.hide, inner)
      : typeof field === "string"
        ? hideInField(name, field, reading, depth)
        : hideInValue(field, reading, depth, inner);
    changed ||= kept[name] !== field;
  }
  return changed ? kept : value;
}

/** Names a header or a line's user-info sits under: "X-User: ann:secret" is a user and a password. */
const USER_WORDS: ReadonlySet<string> = new Set(["user", "login", "account", "proxy", "basic", "username"]);
/** "ann:secret", and not an address ("http://..."), whose user-info is read as any address's is. */
const USER_AND_PASSWORD = /^[^\s:@/]+:(?!\/\/)\S+$/;

/**
 * A text under a name the writer keeps it under (a header's value, a map's field, the name tested
 * by its caller): a user's password hidden under a user's name, else read as a body's text is.
 */
export function hideInField(name: string, value: string, reading: SecretReading, depth = 0): string {
  return userPassword(name, value, reading) ?? hideInText(value, reading, depth);
}

/** "ann:secret" under a name of a user, with the part after the colon hidden; null for another value. */
function userPassword(name: string, value: string, reading: SecretReading): string | null {
  if (!USER_AND_PASSWORD.test(value) || !wordsOf(name).some((word) => USER_WORDS.has(word))) return null;
  const colon = value.indexOf(":");
  return `${value.slice(0, colon + 1)}${reading.hide(value.slice(colon + 1))}`;
}

const READ_MARKS = /[=:%{[]/;

/** A value that is an address ("Referer", "Location"), read as a request's own URL is. */
const looksLikeUrl = (value: string) => /^([a-z][a-z0-9+.-]*:\/\/|\/)/i.test(value);

/**
 * A text value read as what it is: sealed bytes hidden, JSON read as a body is, a multipart body
 * part by part, a URL as a request's own, "name=value" pairs by their names; in any other text the
 * values of header lines, user-info and pairs under secret names. A text still holding escapes is
 * read once more decoded, so what was encoded twice is read as what it says. Each reading inside
 * another goes one level deeper, and past the last level only what needs no deeper reading is read.
 */
export function hideInText(text: string, reading: SecretReading, depth = 0): string {
  const trimmed = text.trim();
  if (isSealedText(trimmed)) return reading.hide(text);
  // What holds none of these is no JSON, pair, header line, address or escape: one pass decides.
  if (!READ_MARKS.test(text)) return text;
  if (/^[{[]/.test(trimmed)) {
    let parsed: unknown;
    try {
      parsed = parseLossless(text);
    } catch {
      parsed = undefined;
    }
    if (parsed !== undefined) {
      if (depth >= NESTED_JSON) return reading.hide(text);
      const hidden = hideInValue(parsed, reading, depth + 1);
      return hidden === parsed ? text : (stringifyLossless(hidden) ?? "");
    }
  }
  const deeper = depth < NESTED_JSON;
  const boundary = boundaryOf(text);
  if (boundary !== null)
    return deeper ? hideInMultipart(text, boundary, reading, depth + 1) : reading.hide(text);
  if (deeper && looksLikeUrl(trimmed)) return hideInUrl(text, reading, depth + 1);
  const named = hideUserInfo(text, reading);
  if (deeper && isPairs(named)) return hidePairs(named, reading, false, depth + 1);
  const read = hideEmbeddedPairs(hideHeaderLines(named, reading), reading);
  if (!deeper || !ESCAPE.test(text)) return read;
  const plain = decodeName(text);
  if (plain === text) return read;
  const readPlain = hideInText(plain, reading, depth + 1);
  return readPlain === plain ? read : readPlain;
}

/** Text made of "name=value" pairs and bare names only, with one pair at least. */
export const isPairs = (text: string): boolean =>
  text.includes("=") &&
  text.split(/[&;\r\n]+/).every((part) => /^([^\s=<>{}"']*=|[^\s=<>{}"']*$)/.test(part));

const HEADER_LINE = /^([!#$%&'*+.^_`|~0-9A-Za-z-]{1,64})[ \t]*:[ \t]*(.*)$/;

/** Each "Name: value" line of the text with its value hidden where the name is secret or a user's. */
function hideHeaderLines(text: string, reading: SecretReading): string {
  if (!text.includes(":")) return text;
  const lines = text.split(/(\r?\n)/);
  let changed = false;
  for (let at = 0; at < lines.length; at += 2) {
    const line = HEADER_LINE.exec(lines[at]);
    if (line === null) continue;
    const [, name, value] = line;
    if (value === "") continue;
    const kept = reading.isSecret(name) ? reading.hide(value) : userPassword(name, value, reading);
    if (kept === null) continue;
    lines[at] = `${lines[at].slice(0, lines[at].length - value.length)}${kept}`;
    changed = true;
  }
  return changed ? lines.join("") : text;
}

const AUTHORITY_END = /[/?#\s"'<>\\]/;

/** Every URL's user-info in the text hidden: the password, or the whole user-info when it has none. */
function hideUserInfo(text: string, reading: SecretReading): string {
  let kept = "";
  let done = 0;
  for (let at = text.indexOf("://"); at >= 0; at = text.indexOf("://", at + 3)) {
    const start = at + 3;
    let end = start;
    let sign = -1;
    while (end < text.length && !AUTHORITY_END.test(text[end])) {
      if (text[end] === "@") sign = end;
      end++;
    }
    if (sign <= start) continue;
    const info = text.slice(start, sign);
    const colon = info.indexOf(":");
    const hidden =
      colon < 0
        ? encodeURIComponent(reading.hide(info))
        : `${info.slice(0, colon + 1)}${encodeURIComponent(reading.hide(info.slice(colon + 1)))}`;
    kept += `${text.slice(done, start)}${hidden}`;
    done = sign;
    at = end - 3;
  }
  return done === 0 ? text : `${kept}${text.slice(done)}`;
}

/** Characters of a name before "=" inside a text, and those that end the value after it. */
const NAME_CHAR = /[\p{L}0-9_.\-[\]%]/u;
const VALUE_END = /[&;,\s"'<>()\\]/;

/**
 * The text with the value of every "name=value" inside it hidden where the name is secret, wherever
 * the pair stands: a form in a header, a path's parameters, a URL inside angle brackets, a
 * sentence. Each "=" looks back only as far as the one before it, so the text is read once.
 */
export function hideEmbeddedPairs(text: string, reading: SecretReading): string {
  let kept = "";
  let done = 0;
  let floor = 0;
  for (let eq = text.indexOf("="); eq >= 0; eq = text.indexOf("=", eq + 1)) {
    let start = eq;
    while (start > floor && NAME_CHAR.test(text[start - 1])) start--;
    floor = eq + 1;
    // "==" is Base64's padding, not a pair: a wrapped key's last letters can spell any name.
    if (start === eq || text[eq + 1] === "=" || !reading.isSecret(text.slice(start, eq))) continue;
    let end = eq + 1;
    while (end < text.length && !VALUE_END.test(text[end])) end++;
    if (end === eq + 1) continue;
    kept += `${text.slice(done, eq + 1)}${encodeURIComponent(reading.hide(decodeName(text.slice(eq + 1, end))))}`;
    done = end;
    floor = end;
    eq = end - 1;
  }
  return done === 0 ? text : `${kept}${text.slice(done)}`;
}

/**
 * "name=value" pairs (a query, a form body, a cookie) with the secret names' values hidden, and a
 * value that is itself JSON, a form or a URL read as one. Pairs are parted by "&", ";" or a line
 * break, as forms, cookies and plain-text bodies part them. `bare` hides a part without "=" too:
 * the query of a step that takes its token bare ("/reset?<token>").
 */
export function hidePairs(text: string, reading: SecretReading, bare = false, depth = 0): string {
  return text
    .split(/([&;\r\n]+)/)
    .map((part, at) => {
      if (at % 2 === 1 || part === "") return part;
      const eq = part.indexOf("=");
      if (eq < 0) return bare ? encodeURIComponent(reading.hide(decodeName(part))) : part;
      // "==" is Base64's padding, not a pair, and an empty value hides nothing.
      if (eq === part.length - 1 || part[eq + 1] === "=") return part;
      const value = decodeName(part.slice(eq + 1));
      if (reading.isSecret(part.slice(0, eq).trim()))
        return `${part.slice(0, eq + 1)}${encodeURIComponent(reading.hide(value))}`;
      const read = hideInText(value, reading, depth);
      return read === value ? part : `${part.slice(0, eq + 1)}${encodeURIComponent(read)}`;
    })
    .join("");
}

/** Path segments after which a link carries its token: "/reset/<token>", "/verify?<token>". */
const TOKEN_STEPS: ReadonlySet<string> = new Set([
  "reset",
  "verify",
  "confirm",
  "activate",
  "invite",
  "magic",
  "unlock",
  "recover",
  "token",
  "password",
]);

const stepOf = (segment: string) => decodeName(segment.split(";")[0]).toLowerCase();

/**
 * The URL (absolute, a path, or a request line's target) with its user-info, the parameters and
 * token segments of its path, and the secrets of its query and fragment (where some sign-ins put a
 * token) hidden.
 */
export function hideInUrl(url: string, reading: SecretReading, depth = 0): string {
  const hash = url.indexOf("#");
  const fragment = hash < 0 ? "" : `#${hidePairs(url.slice(hash + 1), reading, false, depth)}`;
  const rest = hash < 0 ? url : url.slice(0, hash);
  const at = rest.indexOf("?");
  const path = at < 0 ? rest : rest.slice(0, at);
  const segments = hideEmbeddedPairs(hideUserInfo(path, reading), reading).split("/");
  const kept = segments.map((segment, index) =>
    index > 0 && segment !== "" && TOKEN_STEPS.has(stepOf(segments[index - 1]))
      ? encodeURIComponent(reading.hide(decodeName(segment)))
      : segment,
  );
  const step = TOKEN_STEPS.has(stepOf(segments.at(-1) ?? ""));
  const query = at < 0 ? "" : `?${hidePairs(rest.slice(at + 1), reading, step, depth)}`;
  return `${kept.join("/")}${query}${fragment}`;
}

/**
 * The boundary a multipart body opens with, the declared one or its first line's; null for another
 * body.
 */
export function boundaryOf(text: string, contentType = ""): string | null {
  const declared = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  const boundary = declared?.[1] ?? declared?.[2] ?? /^--([^\r\n]{1,200})\r?\n/.exec(text)?.[1];
  if (boundary === undefined || !text.startsWith(`--${boundary}`)) return null;
  return /\ncontent-disposition:/i.test(text) ? boundary : null;
}

const utf8 = new TextDecoder("utf-8", { fatal: true });

/** A text with a character no byte is: a text already, not bytes one character each. */
function isWide(text: string): boolean {
  for (let at = 0; at < text.length; at++) if (text.charCodeAt(at) > 0xff) return true;
  return false;
}

/** A part's bytes (one character a byte) as text; a text with wider characters already is one; null for bytes of no text. */
function textOfBytes(bytes: string): string | null {
  if (isWide(bytes)) return bytes;
  try {
    return utf8.decode(Uint8Array.from(bytes, (c) => c.charCodeAt(0)));
  } catch {
    return null;
  }
}

function bytesOfText(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let kept = "";
  for (let at = 0; at < bytes.length; at += 8192)
    kept += String.fromCharCode(...bytes.subarray(at, at + 8192));
  return kept;
}

/** A part's name, from "name=" or "name*=" (a charset, a language and the escaped name). */
function partName(disposition: string): string | null {
  const found = /(?:^|[;\s])name(\*?)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^;\s]+))/i.exec(disposition);
  if (found === null) return null;
  const name = found[2] ?? found[3] ?? found[4];
  if (found[1] !== "*") return name;
  return decodeName(name.slice(name.indexOf("'", name.indexOf("'") + 1) + 1));
}

/**
 * A multipart body (its bytes one character each) with every part read: the content of one named
 * as a secret hidden, the secrets inside any other that holds text (file parts included) or a
 * multipart body of its own, Base64 parts read decoded. A part with no blank line after its head
 * or bytes of no text outside a file cannot be read, so it is hidden whole; a file's bytes are
 * kept as they were sent.
 */
export function hideInMultipart(text: string, boundary: string, reading: SecretReading, depth = 0): string {
  const delimiter = `--${boundary}`;
  return text
    .split(delimiter)
    .map((part, at) => {
      if (at === 0 || part.startsWith("--")) return part;
      const crlf = part.indexOf("\r\n\r\n");
      const lf = crlf < 0 ? part.indexOf("\n\n") : -1;
      const headEnd = crlf >= 0 ? crlf : lf;
      const opening = part.startsWith("\r\n") ? "\r\n" : part.startsWith("\n") ? "\n" : "";
      const closing = part.endsWith("\r\n") ? "\r\n" : part.endsWith("\n") ? "\n" : "";
      if (headEnd < 0) {
        const inside = part.slice(opening.length, part.length - closing.length);
        return inside.trim() === "" ? part : `${opening}${reading.hide(inside)}${closing}`;
      }
      const bodyStart = headEnd + (crlf >= 0 ? 4 : 2);
      const head = hideHeaderLines(part.slice(0, headEnd), reading);
      const content = part.slice(bodyStart, Math.max(bodyStart, part.length - closing.length));
      const around = (kept: string) => `${head}${part.slice(headEnd, bodyStart)}${kept}${closing}`;
      const disposition = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? "";
      const name = partName(disposition);
      if (name !== null && reading.isSecret(name)) return around(reading.hide(content));
      const file = /(?:^|[;\s])filename\*?\s*=/i.test(disposition);
      const base64 = /content-transfer-encoding:\s*base64/i.test(head);
      let bytes = content;
      if (base64) {
        try {
          bytes = atob(content.replace(/\s+/g, ""));
        } catch {
          return around(reading.hide(content));
        }
      }
      const read = readPart(bytes, head, file, reading, depth);
      if (read === bytes) return head === part.slice(0, headEnd) ? part : around(content);
      return around(base64 ? btoa(read) : read);
    })
    .join(delimiter);
}

/** A part's bytes as kept: a nested multipart body read part by part, a text read as a value is. */
function readPart(bytes: string, head: string, file: boolean, reading: SecretReading, depth: number): string {
  const declared = /content-type:([^\r\n]*)/i.exec(head)?.[1] ?? "";
  const inner = boundaryOf(bytes, declared);
  if (inner !== null)
    return depth >= NESTED_JSON ? reading.hide(bytes) : hideInMultipart(bytes, inner, reading, depth + 1);
  const text = textOfBytes(bytes);
  if (text === null) return file ? bytes : reading.hide(bytes);
  const read = hideInText(text, reading, depth);
  if (read === text) return bytes;
  return text === bytes && isWide(bytes) ? read : bytesOfText(read);
}
