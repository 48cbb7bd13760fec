// Which names and texts carry a secret, for everything that writes down what a request held: the
// stand-in cloud's journal, the account pipeline's log and the network log. One rule and one
// reading of values and texts, so a name one of them hides the others hide too; each writer says
// only how it writes a hidden value ("***", a keyed tag) and the values of its own kinds. Every scan
// passes over its text a bounded number of times and every reading goes a bounded number of levels
// deep: what it reads is outside input, a pattern that retries at every position of a long run
// would hold the one event loop, and a reading without a bound would outrun the stack.

import { isLosslessNumber, stringify as stringifyLossless } from "lossless-json";
import { jsonText, outerFields, parseJson, valueAt } from "./json_text.ts";

export type SecretTest = (name: string) => boolean;

/**
 * How a writer reads: which names are secret and what it writes for a hidden value; and, for a
 * writer that writes values of its own kinds (dates, bytes, class instances) or some names its own
 * way (an address masked, an answer's status kept), those ways, which the one reading calls where
 * it meets them.
 */
export interface SecretReading {
  isSecret: SecretTest;
  hide: (value: string) => string;
  /** The value in the form the writer writes it before it is read (a date as its text); itself by default. */
  plain?: (value: unknown) => unknown;
  /**
   * A map's field or a pair as the writer writes it, told whether its name is secret; undefined
   * leaves it to the reading (hidden whole under a secret name, else read).
   */
  named?: (name: string, value: unknown, secret: boolean) => unknown;
  /** A value under a secret name as written; by default each text and number in it hidden. */
  hideWhole?: (value: unknown) => unknown;
  /** A text of a value as written once read (cut to a length); itself by default. */
  written?: (text: string) => string;
  /** How many items of a list are written, those past left out; as many as are read by default. */
  longestList?: number;
  /**
   * A file part of a multipart body (its bytes one character each) as written; read as any part
   * is by default.
   */
  file?: (bytes: string) => string;
}

/**
 * How much longer than the text it reads a reading may write it: a mark is longer than a short
 * value (the journal's tag is 21 characters), and a text of many short secrets ("-p a -p b", a
 * column of one-letter cells) would come out many times its size. Past twice its length, or this
 * much for a short text, the text is hidden whole as one value, and the marks past that point cost
 * nothing to make.
 */
const LEAST_GROWTH = 256;
let growth: { left: number; over: boolean } | undefined;

/** A value as the reading hides it, its mark counted against the bound of the text being read. */
function hiddenAs(reading: SecretReading, value: string): string {
  const bound = growth;
  if (bound === undefined) return reading.hide(value);
  if (bound.over) return "";
  const mark = reading.hide(value);
  bound.left -= mark.length - value.length;
  if (bound.left < 0) bound.over = true;
  return mark;
}

/** The text as `read` writes it, or hidden whole where that would pass the bound of its growth. */
function bounded<T extends string | null>(text: string, reading: SecretReading, read: () => T): T | string {
  const most = Math.max(text.length, LEAST_GROWTH);
  growth = { left: most, over: false };
  try {
    const kept = read();
    // A mark written escaped (in an address) is longer than counted: the text written decides.
    return kept !== null && (growth.over || kept.length - text.length > most) ? reading.hide(text) : kept;
  } finally {
    growth = undefined;
  }
}

const LETTER = /\p{L}/u;
const isDigit = (c: string) => c >= "0" && c <= "9";
const isUpper = (c: string) => c !== c.toLowerCase();
const isLower = (c: string) => c !== c.toUpperCase();
const isWordChar = (c: string) => isDigit(c) || LETTER.test(c);

/** How many times a name or value is decoded: a client that encodes twice still sends one secret. */
const DECODINGS = 4;
const ESCAPE = /%[0-9a-f]{2}/i;
const hasEscape = (text: string) => text.includes("%") && ESCAPE.test(text);

/** The text with its "%XX" escapes (and a form's "+" for a space) undone, as often as it was encoded. */
export function decodeName(text: string): string {
  let plain = text;
  for (let round = 0; round < DECODINGS; round++) {
    const next = round === 0 && plain.includes("+") ? plain.replaceAll("+", " ") : plain;
    if (!hasEscape(next)) return next;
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
  const plain = decodeName(name);
  const words = isAscii(plain) ? asciiWords(plain) : otherWords(plain);
  for (let at = 0; at < words.length; at++) words[at] = singular(words[at]);
  return words;
}

/** A word with a plural's "s" taken off. */
const singular = (word: string) =>
  word.length > 3 && word.endsWith("s") && !/(ss|us|is)$/.test(word) && !LISTS.has(word)
    ? word.slice(0, -1)
    : word;

function isAscii(text: string): boolean {
  for (let at = 0; at < text.length; at++) if (text.charCodeAt(at) > 127) return false;
  return true;
}

/** The words of a name of ASCII letters, as `otherWords` reads them, by character codes: most names are such. */
function asciiWords(name: string): string[] {
  const words: string[] = [];
  let start = -1;
  let kind = 0;
  for (let at = 0; at <= name.length; at++) {
    const c = at < name.length ? name.charCodeAt(at) : 0;
    const upper = c >= 65 && c <= 90;
    const next = at + 1 < name.length ? name.charCodeAt(at + 1) : 0;
    // 1 a small letter, 2 a capital, 3 a digit, 0 no word's.
    const now = c >= 97 && c <= 122 ? 1 : upper ? 2 : c >= 48 && c <= 57 ? 3 : 0;
    const hump = upper && (kind === 1 || (kind === 2 && next >= 97 && next <= 122));
    const digitEdge = kind !== 0 && now !== 0 && (now === 3) !== (kind === 3);
    if (start >= 0 && (now === 0 || hump || digitEdge)) {
      words.push(name.slice(start, at).toLowerCase());
      start = -1;
    }
    if (now !== 0 && start < 0) start = at;
    kind = now;
  }
  return words;
}

/**
 * The words of a name of any letters, full-width and other compatibility letters read as those they
 * stand for, and the format characters no reader sees left out: a soft hyphen or a zero-width space
 * parts no word ("pass\u00adport" is a passport).
 */
function otherWords(name: string): string[] {
  const chars = Array.from(name.replace(UNSEEN, "").normalize("NFKC"));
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
  return words.map(latinLooks);
}

/** Characters no reader sees: format characters. */
const UNSEEN = /\p{Cf}/gu;
/** An accent combined onto a letter, and those on Latin letters once they are parted from them. */
const COMBINING = /\p{Mn}/u;
const LATIN_ACCENTS = /(?<=[A-Za-z])\p{Mn}+/gu;

/** Plurals that name a list of things, not many secrets: a help desk's "tickets", where one "ticket" may be a sign-in's. */
const LISTS: ReadonlySet<string> = new Set(["tickets"]);

/**
 * Words that make a name secret, in the languages clients name fields in: a password, a token, a
 * one-time code, a session or a cookie, a signature. A name whose last word tells what it counts,
 * dates or describes of one ("tokenCount", "authStatus") is no secret; see `DESCRIPTIONS`.
 */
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
  "sig",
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
  "apikey",
  "privatekey",
  "cipher",
  "iv",
  "seed",
  "mnemonic",
  "verifier",
  "cvv",
  "cvc",
  "saml",
  "assertion",
  "random",
  "psk",
  "pswd",
  "pword",
  "cred",
  "bearer",
  "hmac",
  "csrf",
  "xsrf",
  "securityanswer",
  "recoveryphrase",
  "seedphrase",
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

/** Whole names that are secret alone and nowhere else: a key, a one-time code, a refresh token, the watch bind's challenge key. */
const SECRET_WHOLE_NAMES: ReadonlySet<string> = new Set(["key", "code", "refresh", "k1"]);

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
  /(token|password|passwd|pwd|secret|signature|authorization|credential|cookie|ticket|session|sessionid|sessid|(mail|phone|mobile|user|account|login)hash|(user|admin|db|root|login|account|app|wifi|master|proxy|ftp|smtp|mail|new|old|cur|current|confirm|my|store|key)pass)$/;
/**
 * Stems that make a name secret wherever they stand in it, even spelt with digits for letters
 * ("passw0rd", "t0ken"), once its separators are gone, and words of scripts that write no
 * separators.
 */
const STEMS = [
  "password",
  "passwd",
  "passphrase",
  "passcode",
  "passwort",
  "secret",
  "token",
  "authorization",
  "credential",
  "mnemonic",
  "contraseña",
  "contrasena",
  "motdepasse",
  "密码",
  "密碼",
  "口令",
  "パスワード",
  "暗証",
  "비밀번호",
];
const SECRET_STEMS = new RegExp(STEMS.join("|"));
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
 * What a key is a key for when it is a secret: "apiKey", "aes_key", "X-Signing-Key". A key of
 * another word names which one ("sortKey", "fileKey", "locationKey", "deviceKey") or is no key at
 * all ("key_points", "keyword", "monkey").
 */
const KEY_KINDS: ReadonlySet<string> = new Set([
  "priv",
  "enc",
  "wifi",
  "wpa",
  "subscription",
  "psk",
  "api",
  "access",
  "secret",
  "private",
  "aes",
  "des",
  "rsa",
  "hmac",
  "sign",
  "signing",
  "signature",
  "encryption",
  "encrypt",
  "decryption",
  "decrypt",
  "crypto",
  "cipher",
  "master",
  "session",
  "pass",
  "auth",
  "app",
  "client",
  "server",
  "shared",
  "root",
  "wrap",
  "wrapped",
  "wrapping",
  "license",
  "licence",
  "ssh",
  "pgp",
  "gpg",
  "login",
  "network",
  "serial",
  "product",
  "pairing",
  "pair",
  "bind",
  "binding",
]);
/**
 * The steps a "code" is sent for when it is a one-time code: "smsCode", "verify_code", "2FACode".
 * A code of another word names a class or an answer ("countryCode", "errCode", "bizCode").
 */
const CODE_STEPS: ReadonlySet<string> = new Set([
  "sms",
  "verify",
  "verification",
  "valid",
  "validate",
  "validation",
  "check",
  "auth",
  "authentication",
  "authorization",
  "otp",
  "pin",
  "mfa",
  "2fa",
  "fa",
  "totp",
  "login",
  "logon",
  "signin",
  "confirm",
  "confirmation",
  "email",
  "mail",
  "security",
  "secure",
  "safe",
  "reset",
  "v",
  "captcha",
  "activation",
  "activate",
  "invite",
  "invitation",
  "recovery",
  "recover",
  "backup",
  "access",
  "pass",
  "onetime",
  "bind",
  "binding",
  "pairing",
  "pair",
  "unlock",
]);
/** Run-together one-time codes: "verifycode", "smscode". */
const RUN_TOGETHER_CODE =
  /^(verify|verification|sms|auth|otp|pin|mfa|login|confirm|email|security|reset|captcha|v)code$/;
/**
 * A name's last word that tells what it holds of a secret, not the secret: how many ("tokenCount",
 * "passCount", "sessionCount"), a state ("authStatus", "cookieConsent"), a time ("signDays",
 * "tokenExpireTime"), a form ("randomColor", "pinTop", "passwordLength").
 */
const DESCRIPTIONS: ReadonlySet<string> = new Set([
  "count",
  "total",
  "status",
  "state",
  "type",
  "kind",
  "consent",
  "length",
  "len",
  "size",
  "expire",
  "expiry",
  "expiration",
  "expired",
  "ttl",
  "timeout",
  "time",
  "date",
  "at",
  "day",
  "top",
  "color",
  "colour",
  "enabled",
  "enable",
  "disabled",
  "required",
  "policy",
  "rule",
  "strength",
  "level",
  "mode",
  "version",
  "format",
  "limit",
  "max",
  "min",
  "interval",
  "duration",
  "rate",
  "percent",
  "score",
  "name",
  "alias",
  "index",
  "url",
  "uri",
  "endpoint",
  "label",
  "title",
  "tip",
  "error",
  "method",
  "algorithm",
  "alg",
  "scope",
  "second",
  "minute",
  "hour",
  "path",
  "encoding",
  "setting",
  "option",
  "dot",
  "until",
  "start",
  "end",
  "list",
  "location",
  "distance",
  "provider",
  "domain",
  "age",
  "order",
  "sold",
  "accepted",
]);
/** A name's first word that makes it a flag or a question about a secret: "isPass", "needsToken". */
const FLAG_WORDS: ReadonlySet<string> = new Set([
  "is",
  "has",
  "need",
  "can",
  "should",
  "show",
  "accept",
  "no",
]);
/** A name's first word that makes it a bound or a count of what follows: "maxTokens", "minPins". */
const BOUND_WORDS: ReadonlySet<string> = new Set(["max", "min", "num", "total"]);
/**
 * Words whose id or number names one and is not it: "ticketId", "ticketNo", "keyPairId"
 * ("sessionId" is the session, and "accessKeyId" half of an access key's credential).
 */
const NAMED_BY_ID: ReadonlySet<string> = new Set(["ticket", "key", "pair", "secret"]);
const ID_WORDS: ReadonlySet<string> = new Set(["id", "no", "number", "num"]);
/** Words that say a session is an activity's, not a sign-in's: "workoutSession", "sleep_session". */
const ACTIVITIES: ReadonlySet<string> = new Set([
  "workout",
  "training",
  "exercise",
  "sport",
  "sleep",
  "swim",
  "run",
  "meditation",
  "breathing",
  "practice",
]);
/**
 * Words a secret word begins without being one: "pinyin" is a spelling ("pin_yin" too), a
 * "secretary" a person and a "tokenizer" a text's splitter.
 */
const JOINED_WORDS: ReadonlySet<string> = new Set([
  "pinyin",
  "secretary",
  "secretarie",
  "secretariat",
  "tokenizer",
  "tokenize",
  "tokenized",
  "tokenization",
  "tokenise",
  "tokeniser",
  "tokenised",
  "tokenisation",
]);
/** A word after a time or a size that does not change what it is: "tokenExpiresIn". */
const TRAILING_WORDS: ReadonlySet<string> = new Set(["in", "of", "by"]);
/**
 * Letters that look like Latin ones, read as those when a word mixes them with Latin letters or is
 * made of them alone: "pаssword" with a Cyrillic "а", "ᴘᴀꜱꜱᴡᴏʀᴅ" in small capitals, is the password
 * it is made to look unlike. Compatibility letters (full-width, mathematical) the name's
 * normalisation reads already.
 */
const LOOK_ALIKES: ReadonlyMap<string, string> = new Map(
  Object.entries({
    a: "аɑαᴀ",
    b: "вʙϐ",
    c: "сϲᴄ",
    d: "ԁᴅ",
    e: "еёεᴇ",
    f: "ꜰ",
    g: "ɡɢ",
    h: "һнʜհ",
    i: "іιɪıӏ",
    j: "јϳᴊ",
    k: "кκᴋ",
    l: "ʟӏ",
    m: "мᴍ",
    n: "ɴ",
    o: "оοᴏօ",
    p: "рρᴘ",
    q: "ԛꞯ",
    r: "ʀ",
    s: "ѕꜱ",
    t: "тτᴛ",
    u: "υᴜս",
    v: "νᴠ",
    w: "ԝᴡ",
    x: "хχ",
    y: "уʏ",
    z: "ᴢ",
  }).flatMap(([latin, looks]) => Array.from(looks, (look) => [look, latin] as const)),
);
const LOOK_ALIKE = new RegExp(`[${[...LOOK_ALIKES.keys()].join("")}]`, "iu");

/** The word with its look-alike letters read as Latin ones, when it has Latin letters too or only look-alikes; itself otherwise. */
function latinLooks(word: string): string {
  if (!LOOK_ALIKE.test(word)) return word;
  const letters = Array.from(word, (c) => LOOK_ALIKES.get(c.toLowerCase()) ?? c);
  const mixed = /[a-z]/i.test(word) || letters.every((c, at) => c !== word[at] || isDigit(c));
  return mixed ? letters.join("") : word;
}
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
 * Whether the name carries a secret, by its words: one of them is a secret word, or two neighbours
 * read together are ("pass_word", "two_factor", "session_id"); a key of a kind that is secret
 * ("api_key"); a code sent for a step ("smsCode"); a hashed address; and not when its last word
 * tells what it counts or describes of one ("tokenCount"), or its first asks whether ("isPass"). However the name is cased, numbered,
 * bracketed, encoded, written in full-width letters or which language it is in.
 */
export function isSecretName(name: string): boolean {
  if (plainlyReadable(name)) return false;
  if (name.length > NAME_KEPT) return readName(name);
  // A word and a number ("k123456"), as a body of ever new names numbers them, is read as its word
  // is: its number only makes it a whole name ("k1").
  const digits = numberAfterWord(name);
  if (digits > 0)
    return (
      SECRET_WHOLE_NAMES.has(`${singular(name.slice(0, digits))}${name.slice(digits)}`) ||
      isSecretName(name.slice(0, digits))
    );
  // A body repeats its few names in every item; a body of ever new names only overwrites places.
  let place = 0;
  for (let at = 0; at < name.length; at++) place = (Math.imul(place, 31) + name.charCodeAt(at)) | 0;
  place &= NAMES_KEPT - 1;
  if (NAMES_READ[place] === name) return NAMES_SECRET[place] === 1;
  const secret = readName(name);
  NAMES_READ[place] = name;
  NAMES_SECRET[place] = secret ? 1 : 0;
  return secret;
}

/** Where the digits of a name of small ASCII letters and then digits start; -1 for another name. */
function numberAfterWord(name: string): number {
  let at = 0;
  while (at < name.length && name.charCodeAt(at) >= 97 && name.charCodeAt(at) <= 122) at++;
  if (at === 0 || at === name.length) return -1;
  for (let digit = at; digit < name.length; digit++) {
    const c = name.charCodeAt(digit);
    if (c < 48 || c > 57) return -1;
  }
  return at;
}

/** How many names, and how long a name, the rule keeps its reading of: each name in a place by its letters. */
const NAMES_KEPT = 4096;
const NAME_KEPT = 128;
const NAMES_READ: (string | undefined)[] = new Array(NAMES_KEPT).fill(undefined);
const NAMES_SECRET = new Uint8Array(NAMES_KEPT);

const isNumber = (word: string) => /^[0-9]+$/.test(word);

/**
 * What every secret name's words hold, run together: a secret word, a whole name, a stem, or the
 * word a key, a code, a signature or a hash is named by. A name that holds none is no secret, and
 * most names are told so by this one test.
 */
const SECRET_MARKS = new RegExp(
  [...new Set([...SECRET_WORDS, ...SECRET_WHOLE_NAMES, ...STEMS, "key", "code", "sign", "hash"])]
    .sort((a, b) => b.length - a.length)
    .join("|"),
);

/** The text with digits written for letters read as those letters: "t0ken" is "token". */
function leetRead(text: string): string {
  let read = "";
  let done = 0;
  for (let at = 0; at < text.length; at++) {
    const c = text.charCodeAt(at);
    const letter = (c >= 48 && c <= 57) || c === 64 || c === 36 ? LEET[text[at]] : undefined;
    if (letter === undefined) continue;
    read += `${text.slice(done, at)}${letter}`;
    done = at + 1;
  }
  return done === 0 ? text : `${read}${text.slice(done)}`;
}

/**
 * Whether a name of ASCII letters and digits alone, without an "s" (a plural's, which its reading
 * may take off), holds none of the secret marks: its words run together are its letters lower-cased,
 * so this tells what `readName` would without parting them.
 */
function plainlyReadable(name: string): boolean {
  if (name.length > NAME_KEPT) return false;
  for (let at = 0; at < name.length; at++) {
    const c = name.charCodeAt(at) | 32;
    if (!((c >= 97 && c <= 122 && c !== 115) || (c >= 48 && c <= 57 && c === name.charCodeAt(at))))
      return false;
  }
  const flat = name.toLowerCase();
  if (SECRET_MARKS.test(flat)) return false;
  const read = flat.length < 5 ? flat : leetRead(flat);
  return read === flat || !SECRET_MARKS.test(read);
}

function readName(name: string): boolean {
  // An accent combined onto a Latin letter makes no other word of it ("pa\u0301ssword"), where a
  // letter written with its accent may ("l\u00f6senord"): the name is read both ways.
  if (COMBINING.test(name)) {
    const bare = name.normalize("NFD").replace(LATIN_ACCENTS, "");
    if (bare !== name && !COMBINING.test(bare) && readName(bare)) return true;
  }
  const all = wordsOf(name);
  const flat = all.join("");
  if (!SECRET_MARKS.test(flat)) {
    // Only a stem, of five letters at least, is read with digits for letters.
    const read = flat.length < 5 ? flat : leetRead(flat);
    if (read === flat || !SECRET_MARKS.test(read)) return false;
  }
  // "password2" and "key_1" are what "password" and "key" are, "X-Refresh" and "X-Key" what
  // "refresh" and "key" are: a header's "X-" is no word.
  let end = all.length;
  while (end > 1 && isNumber(all[end - 1])) end--;
  const named = all.slice(all[0] === "x" && end > 1 ? 1 : 0, end);
  const joined = named.join("");
  if (SECRET_WHOLE_NAMES.has(joined) || SECRET_WHOLE_NAMES.has(all.join(""))) return true;
  const last =
    named.length > 2 && TRAILING_WORDS.has(named.at(-1) ?? "") ? named.length - 2 : named.length - 1;
  const head = named[last] ?? "";
  const beforeHead = named[last - 1] ?? "";
  const keyOfAKind = beforeHead === "key" && KEY_KINDS.has(named[last - 2] ?? "");
  if (
    named.length > 1 &&
    (DESCRIPTIONS.has(head) ||
      (ID_WORDS.has(head) && NAMED_BY_ID.has(beforeHead) && !keyOfAKind) ||
      FLAG_WORDS.has(named[0]) ||
      BOUND_WORDS.has(named[0]) ||
      JOINED_WORDS.has(joined))
  )
    return false;
  if (named.length === 1 && JOINED_WORDS.has(joined)) return false;
  const words = named.filter((word) => !JOINED_WORDS.has(word));
  const squashed = leetRead(words.join(""));
  return (
    SECRET_STEMS.test(squashed) ||
    words.some((word, at) => {
      const before = words[at - 1] ?? "";
      const after = words[at + 1] ?? "";
      if (word === "code") return CODE_STEPS.has(before) || CODE_STEPS.has(`${words[at - 2] ?? ""}${before}`);
      if (word === "key") return KEY_KINDS.has(before);
      if (word === "sign") return !SIGN_STEPS.has(after);
      if (word === "hash") return HASHED_NAMES.has(before);
      if (word === "session" && ACTIVITIES.has(before)) return false;
      return (
        SECRET_WORDS.has(word) ||
        SECRET_ENDINGS.test(word) ||
        RUN_TOGETHER_CODE.test(word) ||
        (word.endsWith("key") && KEY_KINDS.has(word.slice(0, -3))) ||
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
    else if (c === 61)
      return at >= text.length - 2 && text.endsWith("=".repeat(text.length - at)) && upper && lower;
    else if (!(c >= 48 && c <= 57) && c !== 43 && c !== 47 && c !== 95 && c !== 45) return false;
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
 * How many items of a list are read: a list (or a Proxy of one) may claim any length, and one of a
 * billion would hold every reading that walks it. What lies past is written as a count.
 */
const LONGEST = 100_000;

/** The items of a list as far as they are read, each as `read` writes it, and a count of those past. */
function listRead(
  list: readonly unknown[],
  read: (item: unknown) => unknown,
  longest: number = LONGEST,
): unknown[] {
  const length = Number(list.length) || 0;
  const items: unknown[] = [];
  const kept = Math.min(length, longest, LONGEST);
  for (let at = 0; at < kept; at++) items.push(read(list[at]));
  if (length > LONGEST && kept === LONGEST) items.push(`(${length - LONGEST} more items)`);
  return items;
}

/** Bytes (a typed array, a buffer), which may be a key and no writer reads as text: written as their count. */
const isBytes = (value: object): value is ArrayBuffer | ArrayBufferView =>
  ArrayBuffer.isView(value) || value instanceof ArrayBuffer;
const bytesCount = (value: ArrayBuffer | ArrayBufferView) => `(${value.byteLength} bytes)`;
/**
 * How deep a text is read as the JSON it holds. Each level escapes the quotes of the one inside, so
 * a level costs at most the text's length; a text that holds JSON deeper than this is hidden whole.
 */
const NESTED_JSON = 8;

/**
 * What a value met again is written as: a text as it was, a list or a map as a mark, so that what
 * reaches one value through many fields is written once and its text grows with the value alone.
 */
const WRITTEN_ABOVE = "(written above)";
const againAs = (kept: unknown) => (typeof kept === "object" && kept !== null ? WRITTEN_ABOVE : kept);

/** What a value that throws when it is read (a getter, its `toJson`, a revoked Proxy) is written as. */
const UNREADABLE = "(unreadable)";

/**
 * Every text or number in the value hidden, at any depth; flags and nulls as they are. A value
 * met again (shared by two fields) is written as it was the first time.
 */
function hideWhole(
  value: unknown,
  hide: SecretReading["hide"],
  level = 0,
  written = new Map<object, unknown>(),
): unknown {
  if (
    typeof value === "string" ||
    typeof value === "number" ||
    typeof value === "bigint" ||
    isLosslessNumber(value)
  )
    return hide(String(value));
  if (typeof value !== "object" || value === null) return value;
  if (level >= DEEPEST) return TOO_DEEP;
  if (written.has(value)) return againAs(written.get(value));
  written.set(value, CYCLE);
  let kept: unknown;
  try {
    kept = isBytes(value)
      ? bytesCount(value)
      : Array.isArray(value)
        ? listRead(value, (item) => hideWhole(item, hide, level + 1, written))
        : Object.fromEntries(
            Object.keys(value).map((name) => [
              name,
              hideWhole(fieldOf(value, name), hide, level + 1, written),
            ]),
          );
  } catch {
    kept = UNREADABLE;
  }
  written.set(value, kept);
  return kept;
}

/** A map's fields as read, in the order of its names; a getter that throws read as a mark of its own. */
function valuesOf(map: object, names: readonly string[]): unknown[] {
  try {
    const values = Object.values(map);
    if (values.length === names.length) return values;
  } catch {
    // A getter threw: each field read alone, so that the others are read.
  }
  return names.map((name) => fieldOf(map, name));
}

/** A map's field as read, or a mark of its own for one whose getter throws. */
const UNREADABLE_FIELD = Symbol("unreadable");

function fieldOf(map: object, name: string): unknown {
  try {
    return (map as Record<string, unknown>)[name];
  } catch {
    return UNREADABLE_FIELD;
  }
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
function hiddenFieldsOf(
  names: readonly string[],
  values: readonly unknown[],
  isSecret: SecretTest,
): (name: string) => boolean {
  let label = -1;
  let valued = false;
  let cipher = false;
  let data = false;
  for (let at = 0; at < names.length; at++) {
    // The longest of the names looked for has seven letters.
    if (names[at].length > SHAPE_NAME) continue;
    const lower = names[at].toLowerCase();
    if (label < 0 && LABELS.has(lower) && typeof values[at] === "string") label = at;
    valued ||= VALUES.has(lower);
    cipher ||= lower === "cipher";
    data ||= lower === "data";
  }
  const entry = label >= 0 && valued;
  const labelled = entry && isSecret(values[label] as string);
  const sealed = cipher && data;
  return (name) => {
    if (entry && name === names[label]) return false;
    if (labelled) return true;
    if (isSecret(name)) return true;
    if (!sealed || name.length > SHAPE_NAME) return false;
    const folded = name.toLowerCase();
    return folded === "data" || folded === "cipher";
  };
}

const SHAPE_NAME = Math.max(...[...LABELS, ...VALUES, "cipher"].map((name) => name.length));

/** A list of [name, value, ...] entries, read by its names as a map is. */
function isEntryList(list: readonly unknown[], longest = LONGEST): list is [string, ...unknown[]][] {
  // Judged by the items written.
  const length = Math.min(Number(list.length) || 0, longest, LONGEST);
  for (let at = 0; at < length; at++) {
    const item = list[at];
    if (!Array.isArray(item) || item.length < 2 || typeof item[0] !== "string") return false;
  }
  return length > 0;
}

const CYCLE = "(cycle)";
/** A GraphQL argument given by a variable: "password: $p". */
const GRAPHQL_ARGUMENT = /([_A-Za-z][_0-9A-Za-z]*)\s*:\s*\$([_A-Za-z][_0-9A-Za-z]*)/g;

/** The variables a GraphQL query passes to an argument of a secret name. */
function secretVariables(query: string, isSecret: SecretTest): Set<string> {
  const found = new Set<string>();
  for (const [, argument, variable] of query.matchAll(GRAPHQL_ARGUMENT))
    if (isSecret(argument)) found.add(variable);
  return found;
}

/**
 * The value with whatever sits under a secret name hidden, at any depth: a list or an object under
 * one is hidden whole. A name/value list is read by its names, a sealed envelope by its shape, a
 * GraphQL request's variables by the arguments its query passes them to, and a text by what it
 * holds. The same value when nothing is hidden. The one reading every writer of requests walks
 * values with: bounded in depth, and a value that holds itself is written once.
 */
export function hideInValue(value: unknown, reading: SecretReading, depth = 0): unknown {
  return readValue(value, reading, depth, 0, { within: new Set(), written: new Map(), tree: false });
}

/**
 * What one reading of a value holds: the values on the path to the one read (a value met again
 * there holds itself), and those written already with the reading they were written by, so a value
 * shared by many fields is read once.
 */
interface Walk {
  within: Set<object>;
  written: Map<object, { reading: SecretReading; kept: unknown }>;
  /** A tree parsed from text, which shares no value and holds none twice: nothing to keep. */
  tree: boolean;
  /** A tree parsed with the lists past the levels read left out (`parseJson`'s `read`). */
  cut?: boolean;
  /**
   * Set where a writer's own way was handed a list or map of such a tree, which it may write
   * whole, lists left out included: the text is then read again, parsed whole.
   */
  handed?: boolean;
}

/** How many levels below a parsed tree's root are read: the last, by an entry list's test and a hidden part's kind. */
const LEVELS_READ = DEEPEST + 2;

/** Notes a list or map of a cut tree handed to a writer's own way. */
function handing(walk: Walk, value: unknown): void {
  if (walk.cut === true && typeof value === "object" && value !== null) walk.handed = true;
}

function hiddenWhole(value: unknown, reading: SecretReading, level: number): unknown {
  if (value === UNREADABLE_FIELD) return UNREADABLE;
  try {
    return reading.hideWhole === undefined
      ? hideWhole(value, (text) => hiddenAs(reading, text), level)
      : reading.hideWhole(value);
  } catch {
    return UNREADABLE;
  }
}

function readValue(
  value: unknown,
  reading: SecretReading,
  depth: number,
  level: number,
  walk: Walk,
  name?: string,
): unknown {
  if (value === UNREADABLE_FIELD) return UNREADABLE;
  if (typeof value !== "object" || value === null) {
    try {
      return readPlain(value, reading, depth, level, walk, name);
    } catch {
      return UNREADABLE;
    }
  }
  if (walk.tree)
    try {
      return readPlain(value, reading, depth, level, walk, name);
    } catch {
      return UNREADABLE;
    }
  if (walk.within.has(value)) return CYCLE;
  const known = walk.written.get(value);
  if (known !== undefined && known.reading === reading) return againAs(known.kept);
  walk.within.add(value);
  let kept: unknown;
  try {
    kept = readPlain(value, reading, depth, level, walk, name);
  } catch {
    kept = UNREADABLE;
  } finally {
    walk.within.delete(value);
  }
  walk.written.set(value, { reading, kept });
  return kept;
}

function readPlain(
  value: unknown,
  reading: SecretReading,
  depth: number,
  level: number,
  walk: Walk,
  name?: string,
): unknown {
  // A number read from JSON text is written as it stood, never by a reading's idea of an object.
  if (isLosslessNumber(value)) return value;
  const own = reading.plain === undefined ? value : reading.plain(value);
  if (own !== value) handing(walk, value);
  if (typeof own === "object" && own !== null && isBytes(own)) return bytesCount(own);
  // What JSON text would hold of a value with its own `toJSON`: read as the writer will write it.
  const toJson = typeof own === "object" && own !== null ? (own as { toJSON?: unknown }).toJSON : undefined;
  const plain = typeof toJson === "function" ? toJson.call(own) : own;
  if (typeof plain === "string") {
    const read =
      name === undefined ? hideInText(plain, reading, depth) : hideInField(name, plain, reading, depth);
    return reading.written === undefined ? read : reading.written(read);
  }
  if (typeof plain !== "object" || plain === null) return plain;
  if (level >= DEEPEST) return TOO_DEEP;
  const inner = level + 1;
  if (Array.isArray(plain)) {
    const entries = isEntryList(plain, reading.longestList);
    const items = listRead(
      plain,
      (item) =>
        entries && reading.isSecret((item as [string])[0])
          ? listRead(item as unknown[], (part) => part).map((part, at) => {
              if (at === 0) return part;
              if (reading.hideWhole !== undefined) handing(walk, part);
              return hiddenWhole(part, reading, inner);
            })
          : readValue(item, reading, depth, inner, walk),
      reading.longestList,
    );
    const same = items.length === plain.length && items.every((item, at) => item === plain[at]);
    return plain === value && same ? value : items;
  }
  // Each field read once (a getter may answer otherwise the next time), by its place.
  const names = Object.keys(plain);
  const values = valuesOf(plain, names);
  const kept = readFields(names, values, reading, depth, inner, walk, plain !== value);
  return kept === undefined ? value : Object.fromEntries(names.map((field, at) => [field, kept[at]]));
}

/**
 * A map's fields, given by their names and values in order, each as it is written; undefined
 * where none changes and `copied` is not set.
 */
function readFields(
  names: readonly string[],
  values: readonly unknown[],
  reading: SecretReading,
  depth: number,
  inner: number,
  walk: Walk,
  copied = false,
): unknown[] | undefined {
  const hidden = hiddenFieldsOf(names, values, reading.isSecret);
  const passed = variablesPassed(names, values, reading.isSecret);
  let kept: unknown[] | undefined = copied ? [] : undefined;
  for (let at = 0; at < names.length; at++) {
    const item = values[at];
    const read = readField(names[at], item, hidden, passed, reading, depth, inner, walk);
    if (kept === undefined && read !== item) kept = values.slice(0, at);
    kept?.push(read);
  }
  return kept;
}

/** The variables a GraphQL request's query passes to an argument of a secret name, of a map's fields. */
function variablesPassed(
  names: readonly string[],
  values: readonly unknown[],
  isSecret: SecretTest,
): Set<string> | undefined {
  const query = values[names.indexOf("query")];
  const variables = values[names.indexOf("variables")];
  return typeof query === "string" && typeof variables === "object" && variables !== null
    ? secretVariables(query, isSecret)
    : undefined;
}

/** A map's field as it is written, by its name and the names and values beside it. */
function readField(
  field: string,
  item: unknown,
  hidden: (name: string) => boolean,
  passed: Set<string> | undefined,
  reading: SecretReading,
  depth: number,
  inner: number,
  walk: Walk,
): unknown {
  const secret = hidden(field);
  const own = item === UNREADABLE_FIELD ? undefined : reading.named?.(field, item, secret);
  if (own !== undefined || (secret && reading.hideWhole !== undefined)) handing(walk, item);
  return own !== undefined
    ? own
    : secret
      ? hiddenWhole(item, reading, inner)
      : field === "variables" && passed !== undefined && passed.size > 0
        ? readValue(item, withSecret(reading, passed), depth, inner, walk)
        : readValue(item, reading, depth, inner, walk, field);
}

/** The reading with the names given taken as secret too. */
const withSecret = (reading: SecretReading, names: ReadonlySet<string>): SecretReading => ({
  ...reading,
  isSecret: (name) => names.has(name) || reading.isSecret(name),
});

/** Names a header or a line's user-info sits under: "X-User: ann:secret" is a user and a password. */
const USER_WORDS: ReadonlySet<string> = new Set(["user", "login", "account", "proxy", "basic", "username"]);
/** What a name holds that holds one of those words, told before its words are parted: most names hold none. */
const USER_WORD = new RegExp([...USER_WORDS].join("|"), "i");
/** "ann:secret", and not an address ("http://..."), whose user-info is read as any address's is. */
const USER_AND_PASSWORD = /^[^\s:@/]+:(?!\/\/)\S+$/;

/**
 * A text under a name the writer keeps it under (a header's value, a map's field, the name tested
 * by its caller): a user's password hidden under a user's name, else read as a body's text is.
 */
export function hideInField(name: string, value: string, reading: SecretReading, depth = 0): string {
  if (growth === undefined) return bounded(value, reading, () => hideInField(name, value, reading, depth));
  return userPassword(name, value, reading) ?? hideInText(value, reading, depth);
}

/** "ann:secret" under a name of a user, with the part after the colon hidden; null for another value. */
function userPassword(name: string, value: string, reading: SecretReading): string | null {
  if (
    !value.includes(":") ||
    (isAscii(name) && !USER_WORD.test(name)) ||
    !USER_AND_PASSWORD.test(value) ||
    !wordsOf(name).some((word) => USER_WORDS.has(word))
  )
    return null;
  const colon = value.indexOf(":");
  return `${value.slice(0, colon + 1)}${hiddenAs(reading, value.slice(colon + 1))}`;
}

const READ_MARKS = /[=:%{[<\n\uff1a\ufe55]|-[-\p{L}]|(bearer|identified|password|env)[ \t]/iu;

/** A value that is an address ("Referer", "Location"), read as a request's own URL is. */
const looksLikeUrl = (value: string) => /^([a-z][a-z0-9+.-]*:\/\/|\/)/i.test(value);

/**
 * A text value read as what it is: sealed bytes and a JWT hidden, Base64 (a "data:" address's too)
 * hidden when what it encodes holds a secret, JSON read as a body is, a multipart body part by
 * part, a URL as a request's own, "name=value" pairs by their names; in any other text the values
 * of header lines, user-info, and "name=value" and "name: value" under secret names (JSON that does
 * not parse, a GraphQL query's arguments). A text still holding escapes is
 * read once more decoded, so what was encoded twice is read as what it says. Each reading inside
 * another goes one level deeper, and past the last level only what needs no deeper reading is read.
 */
export function hideInText(text: string, reading: SecretReading, depth = 0): string {
  if (growth === undefined && !isPlainWord(text))
    return bounded(text, reading, () => hideInText(text, reading, depth));
  if (isPlainWord(text)) return text;
  const trimmed = text.trim();
  if (isSealedText(trimmed) || isJwt(trimmed)) return hiddenAs(reading, text);
  // A longer text of Base64's letters in both cases is sealed, and hidden above.
  const encoded = trimmed.length < SEALED_LENGTH ? base64Text(trimmed) : null;
  if (encoded !== null && holdsSecret(encoded, reading, depth)) return hiddenAs(reading, text);
  // What holds none of these is no JSON, pair, header line, address or escape: one pass decides.
  // A path may carry a token in a segment of its own ("/reset/<token>").
  if (!READ_MARKS.test(text) && !looksLikeUrl(trimmed)) return text;
  const data = trimmed.startsWith("data:") ? DATA_URL.exec(trimmed) : null;
  if (data !== null) {
    const carried = base64Text(data[2]);
    return carried !== null && holdsSecret(carried, reading, depth)
      ? `${data[1]}${hiddenAs(reading, data[2])}`
      : text;
  }
  if (/^[{[]/.test(trimmed)) {
    const read =
      depth >= NESTED_JSON
        ? isJson(text)
          ? hiddenAs(reading, text)
          : null
        : hideInJson(text, reading, depth + 1);
    if (read !== null) return read;
  }
  const deeper = depth < NESTED_JSON;
  const boundary = boundaryOf(text);
  if (boundary !== null)
    return deeper ? hideInMultipart(text, boundary, reading, depth + 1) : hiddenAs(reading, text);
  if (deeper && looksLikeUrl(trimmed)) return hideInUrl(text, reading, depth + 1);
  const named = hideUserInfo(text, reading);
  if (deeper && isPairs(named)) return hidePairs(named, reading, false, depth + 1);
  let read = named;
  for (const pass of TEXT_PASSES) {
    // Past the bound of its growth the text is hidden whole, and what a pass would find is written nowhere.
    if (growth?.over) return text;
    read = pass(read, reading);
  }
  if (!deeper || !hasEscape(text)) return read;
  const plain = decodeName(text);
  if (plain === text) return read;
  const readPlain = hideInText(plain, reading, depth + 1);
  return readPlain === plain ? read : readPlain;
}

const isJson = (text: string) => parseJson(text, LEVELS_READ) !== undefined;

/**
 * The passes a text that is no JSON, form or address is read by, in order, each over what the one
 * before it wrote: blocks and credential files' lines, tables, header lines, the spaced syntaxes,
 * pairs inside a text and "name: value".
 */
const TEXT_PASSES: readonly ((text: string, reading: SecretReading) => string)[] = [
  hideBlocks,
  hideCredentialLines,
  hideColumns,
  hideHeaderLines,
  hideSpacedPairs,
  hideEmbeddedPairs,
  hideColonPairs,
];

/**
 * The JSON text with its values read as any value is; null for a text that is no JSON. Written
 * back only where something in it is hidden.
 */
export function hideInJson(text: string, reading: SecretReading, depth = 0): string | null {
  if (growth === undefined) return bounded(text, reading, () => hideInJson(text, reading, depth));
  if (text.length >= CHUNKED) {
    const read = hideInJsonByParts(text, reading, depth);
    if (read !== undefined) return read;
  }
  let parsed = parseJson(text, LEVELS_READ);
  if (parsed === undefined) return null;
  const before = growth === undefined ? undefined : { ...growth };
  let tree: Walk = { within: new Set(), written: new Map(), tree: true, cut: parsed.cut };
  let hidden = readValue(parsed.value, reading, depth, 0, tree);
  if (tree.handed === true) {
    // Read again from where the bound of growth stood.
    if (before !== undefined && growth !== undefined) Object.assign(growth, before);
    parsed = parseJson(text);
    if (parsed === undefined) return null;
    tree = { within: new Set(), written: new Map(), tree: true };
    hidden = readValue(parsed.value, reading, depth, 0, tree);
  }
  if (hidden === parsed.value) return text;
  if (parsed.exact)
    try {
      return JSON.stringify(hidden) ?? "";
    } catch {
      // A writer's own value JSON cannot hold (a big integer): written as the lossless writer writes it.
    }
  return stringifyLossless(hidden) ?? "";
}

/**
 * How long a JSON text is read by parts: a map of many fields, built whole, costs the platform's
 * parser several times what its fields cost apart.
 */
const CHUNKED = 64 << 10;

/**
 * How many levels of long maps inside long maps are read by their fields; deeper, a long map is
 * parsed whole. Each level passes over its map's text once.
 */
const PARTS_DEEPEST = 8;
/** What a long map read by its own fields stands as among the values of the map around it. */
const READ_BY_PARTS: Readonly<Record<string, never>> = Object.freeze({});

/**
 * A long JSON map read by its fields, each value parsed apart: the platform builds a map of many
 * names field by field, at a cost several times that of its values. A long map held in a field is
 * read so in its turn, unless the field is hidden whole or written the writer's own way. Read as
 * the map would be, and written back where a field changes; a field named twice is read twice, as
 * its text holds it. Undefined where the text is no JSON map.
 */
function hideInJsonByParts(
  text: string,
  reading: SecretReading,
  depth: number,
  start = 0,
  end = text.length,
  level = 0,
  whole = false,
): string | undefined {
  const fields = outerFields(text, start, end);
  if (fields === undefined || fields.names.length === 0) return undefined;
  const { names, starts, ends } = fields;
  // Each value is parsed, read and let go in its turn, so that what a long map's values leave
  // stays young; the reading is put back where it is done again or given up.
  const before = growth === undefined ? undefined : { ...growth };
  const again = (read?: () => string | undefined) => {
    if (before !== undefined && growth !== undefined) Object.assign(growth, before);
    return read?.();
  };
  // A value's lists that open past the levels read are left out, unless a writer's own way is handed one.
  const levels = whole ? Number.POSITIVE_INFINITY : LEVELS_READ - level - 1;
  const isLong = (at: number) =>
    level < PARTS_DEEPEST && ends[at] - starts[at] >= CHUNKED && text[starts[at]] === "{";
  // What decides how every field is read, parsed first: the values of the fields named as an
  // entry's label is, and a GraphQL request's query and variables.
  const deciding: unknown[] = new Array(names.length);
  const query = names.indexOf("query");
  const variables = names.indexOf("variables");
  for (let at = 0; at < names.length; at++) {
    const name = names[at];
    if (at !== query && at !== variables && (name.length > SHAPE_NAME || !LABELS.has(name.toLowerCase())))
      continue;
    const parsed = isLong(at) ? { value: READ_BY_PARTS } : valueAt(text, starts[at], ends[at], levels);
    if (parsed === undefined) return undefined;
    deciding[at] = parsed.value;
  }
  const hidden = hiddenFieldsOf(names, deciding, reading.isSecret);
  const passed = variablesPassed(names, deciding, reading.isSecret);
  const asItIs = query >= 0 && variables >= 0;
  const tree: Walk = { within: new Set(), written: new Map(), tree: true };
  let kept = "";
  let done = start;
  for (let at = 0; at < names.length; at++) {
    const name = names[at];
    let own: string | undefined;
    if (isLong(at) && !hidden(name) && !asItIs && reading.named?.(name, READ_BY_PARTS, false) === undefined)
      own = hideInJsonByParts(text, reading, depth, starts[at], ends[at], level + 1, whole);
    if (own === undefined) {
      const parsed = valueAt(text, starts[at], ends[at], levels);
      if (parsed === undefined) return again();
      tree.cut = parsed.cut === true;
      const read = readField(name, parsed.value, hidden, passed, reading, depth, level + 1, tree);
      if (tree.handed === true)
        return again(() => hideInJsonByParts(text, reading, depth, start, end, level, true));
      if (read === parsed.value) continue;
      own = jsonText(read, parsed.exact);
    } else if (own === text.slice(starts[at], ends[at])) continue;
    kept += `${text.slice(done, starts[at])}${own}`;
    done = ends[at];
  }
  return done === start ? text.slice(start, end) : `${kept}${text.slice(done, end)}`;
}

/**
 * A short text of ASCII letters and digits alone (most values are), too short to be Base64 of a
 * pair and holding none of the marks anything is read by: itself, told without a pattern.
 */
function isPlainWord(text: string): boolean {
  if (text.length >= 8) return false;
  for (let at = 0; at < text.length; at++) {
    const c = text.charCodeAt(at) | 32;
    if (!((c >= 97 && c <= 122) || (c >= 48 && c <= 57 && c === text.charCodeAt(at)))) return false;
  }
  return true;
}

/** A text one level deeper holds a secret the reading hides; past the last level, none is looked for. */
const holdsSecret = (text: string, reading: SecretReading, depth: number) =>
  depth < NESTED_JSON && hideInText(text, reading, depth + 1) !== text;

const BASE64_TEXT = /^[A-Za-z0-9+/_-]+={0,2}$/;
/** A "data:" address that carries its bytes in Base64: its head, and the Base64 text. */
const DATA_URL = /^(data:[^,]*;base64,)(.*)$/is;

/** A control character no text holds (tabs and line breaks are text). */
function hasControl(text: string): boolean {
  for (let at = 0; at < text.length; at++) {
    const c = text.charCodeAt(at);
    if ((c < 32 && (c < 9 || c > 13)) || c === 127) return true;
  }
  return false;
}

/**
 * The text a Base64 text (padded or not, of either alphabet) encodes; null when it is no Base64 or
 * what it encodes is no text. A short one is no sealed text, but can carry a form or JSON.
 */
function base64Text(text: string): string | null {
  if (text.length < 8 || !BASE64_TEXT.test(text)) return null;
  const standard = text.replace(/=+$/, "").replaceAll("-", "+").replaceAll("_", "/");
  if (standard.length % 4 === 1) return null;
  let bytes: string;
  try {
    bytes = atob(standard.padEnd(standard.length + ((4 - (standard.length % 4)) % 4), "="));
  } catch {
    return null;
  }
  const decoded = textOfBytes(bytes);
  return decoded === null || hasControl(decoded) ? null : decoded;
}

const JWT_SHAPE = /^[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{2,}\.[A-Za-z0-9_-]*$/;

/** A token of three Base64 parts whose first is a JSON head: a bearer token whatever its name. */
const isJwt = (text: string) =>
  text.includes(".") &&
  JWT_SHAPE.test(text) &&
  (base64Text(text.slice(0, text.indexOf("."))) ?? "").trimStart().startsWith("{");

const quotedValue = (open: string | undefined) => open === '"' || open === "'";

/** Characters of a bare name before ":" inside a text, and those that end a bare value after it. */
const COLON_NAME_CHAR = /[\p{L}\p{M}\p{Cf}0-9_.\-$]/u;

/** An ASCII letter, digit, "_", "." or "-": the characters every kind of name may hold. */
const isAsciiNameChar = (c: number) =>
  (c >= 97 && c <= 122) || (c >= 65 && c <= 90) || (c >= 48 && c <= 57) || c === 95 || c === 46 || c === 45;

/** Whether the character at `at` may stand in a bare name before ":": ASCII decided without a pattern. */
function isColonNameChar(text: string, at: number): boolean {
  const c = text.charCodeAt(at);
  if (c < 128) return isAsciiNameChar(c) || c === 36;
  return COLON_NAME_CHAR.test(text[at]);
}
const COLON_VALUE_END = /[,;&)}\]\s]/;

/** The words an authorization scheme is named by: the credentials after one are a secret. */
const SCHEMES_LIST = [
  "bearer",
  "basic",
  "digest",
  "mac",
  "token",
  "negotiate",
  "ntlm",
  "hoba",
  "mutual",
  "apikey",
  "dpop",
  "gssapi",
  "oauth",
  "scram-sha-1",
  "scram-sha-256",
  "aws4-hmac-sha256",
];
const SCHEMES: ReadonlySet<string> = new Set(SCHEMES_LIST);

const NAME = String.raw`[\p{L}\p{N}\p{M}\p{Cf}_.$]+(?:-[\p{L}\p{N}\p{M}\p{Cf}_.$]+)*`;
/**
 * A tag's name (and its attributes), a flag's, one in escaped quotes before ":" or "=", and a
 * scheme's word: each opens with its own mark.
 */
const TAG = new RegExp(String.raw`<(${NAME})((?:[ \t\r\n][^<>]*)?)>`, "gu");
const FLAG = new RegExp(String.raw`(--?)(${NAME})[ \t]+`, "gu");
const ESCAPED = new RegExp(String.raw`(&quot;|\\u0022|\\")(${NAME})\1[ \t]*[:=][ \t]*`, "gu");
const SCHEME = new RegExp(String.raw`(${SCHEMES_LIST.join("|")})[ \t]+`, "giu");
/** A scheme's word and the spaces after it, where a value would start: "Bearer Bearer <token>". */
const SCHEME_AT = new RegExp(String.raw`(?:${SCHEMES_LIST.join("|")})[ \t]+`, "iuy");
/** An attribute of a tag that names what the element holds, and one that holds its value. */
const TAG_ATTRIBUTE = /([\p{L}_][\p{L}\p{N}_.:-]*)[ \t\r\n]*=[ \t\r\n]*("[^"]*"|'[^']*')/gu;
const CDATA = "<![CDATA[";
/**
 * Marks after which a password follows whatever names it: SQL's "IDENTIFIED BY" (or "IDENTIFIED
 * WITH a plug-in BY") and "PASSWORD" before a quote, and the password flag a database's client
 * takes joined to its value ("-pM"), on a line that runs one.
 */
const SQL_MARKS: readonly [string, RegExp][] = [
  ["identified", /[ \t]+(?:with[ \t]+\S+[ \t]+)?(?:by|as)[ \t]+/iuy],
  ["password", /(?:[ \t]+|[ \t]*\([ \t]*)(?=['"])/uy],
];
/** A flag's start: what a value never opens with but where a command's flag takes it. */
const FLAG_NEXT = /^-[-\p{L}]/u;
/** A flag joined to its value ("-pM"), where a command takes one so. */
const JOINED_FLAG = /(?<![^\s'"])-h?p(?=[^\s\-=])/gu;
/** A build file's "ENV NAME value", whose value runs to the line's end. */
const ENV_LINE = new RegExp(String.raw`^[ \t]*ENV[ \t]+(${NAME})[ \t]+`, "gimu");
/**
 * A flag that takes a password ("run -p M") where the command is none of those below, and flags
 * that take a user and a password ("curl -u ann:M").
 */
const PASSWORD_FLAGS: ReadonlySet<string> = new Set(["-p"]);
const USER_FLAGS: ReadonlySet<string> = new Set(["-u", "-U", "--user", "--proxy-user"]);
/** The quotes a value may open with, and what ends a bare one. */
const VALUE_QUOTES = ["&quot;", "\\u0022", '\\"', '"', "'"];
const BARE_VALUE_END = /[\s<>,;&)}\]"'\\]/;

/**
 * Commands whose flags are known: those that take a password as the next word ("sqlcmd -P M",
 * "keytool -storepass M") and those joined to it ("7z a -pM", "mysql -pM"). A command named here
 * takes no password by any other flag: its "-p" is a port, a process or a path's parents.
 */
interface CommandFlags {
  next?: readonly string[];
  joined?: readonly string[];
}
const MYSQL: CommandFlags = { joined: ["-p"] };
const SEVEN_ZIP: CommandFlags = { joined: ["-p"] };
const RAR: CommandFlags = { joined: ["-p", "-hp"] };
const SQL_SERVER: CommandFlags = { next: ["-P"] };
const JAVA_KEYS: CommandFlags = {
  next: ["-storepass", "-keypass", "-srcstorepass", "-deststorepass", "-srckeypass", "-destkeypass", "-new"],
};
const MONGO: CommandFlags = { next: ["-p", "--password"] };
const NO_PASSWORD: CommandFlags = {};
const COMMANDS: ReadonlyMap<string, CommandFlags> = new Map([
  ["sshpass", { next: ["-p"] }],
  ["mysql", MYSQL],
  ["mariadb", MYSQL],
  ["mysqldump", MYSQL],
  ["mysqladmin", MYSQL],
  ["mysqlimport", MYSQL],
  ["mysqlshow", MYSQL],
  ["mysqlcheck", MYSQL],
  ["mysqlpump", MYSQL],
  ["mariadb-dump", MYSQL],
  ["7z", SEVEN_ZIP],
  ["7za", SEVEN_ZIP],
  ["7zr", SEVEN_ZIP],
  ["7zz", SEVEN_ZIP],
  ["rar", RAR],
  ["unrar", RAR],
  ["winrar", RAR],
  ["zip", { next: ["-P", "--password"] }],
  ["unzip", { next: ["-P"] }],
  ["sqlcmd", SQL_SERVER],
  ["bcp", SQL_SERVER],
  ["osql", SQL_SERVER],
  ["keytool", JAVA_KEYS],
  ["jarsigner", JAVA_KEYS],
  ["redis-cli", { next: ["-a", "--pass"] }],
  ["mongo", MONGO],
  ["mongosh", MONGO],
  ["mongodump", MONGO],
  ["mongorestore", MONGO],
  ["mongoexport", MONGO],
  ["mongoimport", MONGO],
  ["openssl", { next: ["-k", "-K", "-pass", "-passin", "-passout", "-password"] }],
  ...["ssh", "scp", "sftp", "mkdir", "cp", "rsync", "docker", "podman", "git", "psql", "pg_dump"].map(
    (command): [string, CommandFlags] => [command, NO_PASSWORD],
  ),
  ...["pg_restore", "ps", "lsof", "strace", "gdb", "kubectl", "nc", "top", "pidstat", "perf"].map(
    (command): [string, CommandFlags] => [command, NO_PASSWORD],
  ),
]);
/** What parts words around a command's name, and what ends a command: a line's end, a pipe, a list's or a group's mark. */
const AROUND_COMMAND = "\\s'\"`|;&()=";
const COMMAND_END = /[\n|;&()`]/g;
/** A command's word: its name, after a path, before ".exe", where a word may start and end. */
const COMMAND_WORD = new RegExp(
  `(?<![^${AROUND_COMMAND}])(?:[^${AROUND_COMMAND}]*[/\\\\])?(${[...COMMANDS.keys()]
    .sort((a, b) => b.length - a.length)
    .join("|")})(?:\\.exe)?(?![^${AROUND_COMMAND}])`,
  "giu",
);

/** The commands a text names: each one's flags, where its name starts and where the command ends. */
interface Named {
  flags: CommandFlags;
  at: number;
  ends: number;
}

function commandsIn(text: string): Named[] {
  const named: Named[] = [];
  // The commands come in order, and so do their ends: an end found is every command's up to it, so
  // a line of many commands is passed over once, not once a command.
  let end = -1;
  for (const match of text.matchAll(COMMAND_WORD)) {
    const flags = COMMANDS.get(match[1].toLowerCase());
    if (flags === undefined) continue;
    const after = match.index + match[0].length;
    if (end < after) {
      COMMAND_END.lastIndex = after;
      end = COMMAND_END.exec(text)?.index ?? text.length;
    }
    named.push({ flags, at: match.index, ends: end });
  }
  return named;
}

/**
 * The command a flag at a place belongs to, asked for places in order: the last one named before
 * it with no end of a command between.
 */
function commandAt(named: readonly Named[]): (at: number) => CommandFlags | undefined {
  let last = -1;
  return (at) => {
    while (last + 1 < named.length && named[last + 1].at < at) last++;
    return last >= 0 && at < named[last].ends ? named[last].flags : undefined;
  };
}

/** Whether the character before `at` would make a mark there part of a longer word. */
const insideWord = (text: string, at: number) => at > 0 && (isNameChar(text, at - 1) || text[at - 1] === "$");

/** The name just before `at`, past the spaces, separators and quotes between: "Authorization: Basic". */
function nameBefore(text: string, at: number, between: string): string {
  let end = at;
  const floor = Math.max(0, at - 8);
  while (end > floor && between.includes(text[end - 1])) end--;
  let start = end;
  while (start > 0 && end - start < 64 && isNameChar(text, start - 1)) start--;
  return text.slice(start, end);
}

/**
 * Where a value may start after a name, and the name it is the value of: a secret's name, a
 * scheme's word, a user's flag (whose value is "user:password"), a mark that is a password's
 * whatever it names, or a name whose value runs to the line's end. `also` is a value before it
 * that the same name holds (a tag's "value" attribute).
 */
interface NamedAt {
  at: number;
  value: number;
  name: string;
  kind: "tag" | "scheme" | "other" | "user" | "password" | "line";
  also?: [number, number];
  /** The element a tag opens, whose closing tag ends what it holds. */
  element?: string;
}

/**
 * A tag's names for what its element holds: its own, and the label an attribute gives it
 * (`<entry key="password">`, `<add name="apiKey" value="...">`), with the span of a "value"
 * attribute's text; the text of the element follows the tag unless it closes itself.
 */
function tagNames(match: RegExpMatchArray, found: NamedAt[]): void {
  const at = match.index ?? 0;
  const end = at + match[0].length;
  const attributes = match[2];
  const closed = attributes.endsWith("/");
  let label: string | undefined;
  let value: [number, number] | undefined;
  if (attributes.includes("=")) {
    const base = at + 1 + match[1].length;
    for (const attribute of attributes.matchAll(TAG_ATTRIBUTE)) {
      const name = attribute[1].toLowerCase();
      const start = base + (attribute.index ?? 0) + attribute[0].length - attribute[2].length + 1;
      const span: [number, number] = [start, start + attribute[2].length - 2];
      if (LABELS.has(name) && label === undefined) label = attribute[2].slice(1, -1);
      else if (VALUES.has(name)) value = span;
    }
  }
  for (const name of label === undefined ? [match[1]] : [match[1], label])
    found.push({ at, value: closed ? -1 : end, name, kind: "tag", also: value, element: match[1] });
}

/**
 * The names the other passes do not read, each with where its value starts: a tag's, a flag's, one
 * in escaped quotes, one before "=>", a spaced "=" or an "=" and a quote, a scheme's word, and the
 * marks of a password in commands and SQL. Each kind is found by its own mark, so the text is read
 * a few times at most.
 */
function namesBeforeValues(text: string, reading: SecretReading): NamedAt[] {
  const found: NamedAt[] = [];
  if (text.includes("<")) for (const match of text.matchAll(TAG)) tagNames(match, found);
  if (text.includes("-")) flagsOf(text, reading, found);
  if (text.includes("&quot;") || text.includes("\\"))
    for (const match of text.matchAll(ESCAPED))
      found.push({ at: match.index, value: match.index + match[0].length, name: match[2], kind: "other" });
  for (let eq = text.indexOf("="); eq >= 0; eq = text.indexOf("=", eq + 1)) {
    const arrow = text[eq + 1] === ">";
    let value = eq + (arrow ? 2 : 1);
    const spacedBefore = text[eq - 1] === " " || text[eq - 1] === "\t";
    const spacedAfter = text[value] === " " || text[value] === "\t";
    while (text[value] === " " || text[value] === "\t") value++;
    const quoted = text[value] === '"' || text[value] === "'";
    if (!arrow && !spacedBefore && !spacedAfter && !quoted) continue;
    const name = nameBefore(text, eq, " \t'\"");
    if (name !== "") found.push({ at: eq - name.length, value, name, kind: "other" });
  }
  // A scheme's word, SQL's IDENTIFIED and a build file's ENV stand before a space or a tab, and
  // SQL's PASSWORD before a quote: a text without them (a table's cells, a long token) holds none.
  const spaced = text.includes(" ") || text.includes("\t");
  if (spaced)
    for (const match of text.matchAll(SCHEME))
      if (!insideWord(text, match.index))
        found.push({ at: match.index, value: match.index + match[0].length, name: match[1], kind: "scheme" });
  if (spaced || text.includes("'") || text.includes('"')) {
    // A pattern that ignores case cannot look for its words fast: each word is found in one
    // lower-cased copy, and what follows it read there.
    const lower = text.toLowerCase();
    for (const [word, rest] of SQL_MARKS)
      for (let at = lower.indexOf(word); at >= 0; at = lower.indexOf(word, at + word.length)) {
        if (at > 0 && isWordChar(text[at - 1])) continue;
        rest.lastIndex = at + word.length;
        const match = rest.exec(text);
        if (match !== null) found.push({ at, value: rest.lastIndex, name: "", kind: "password" });
      }
    if (spaced && lower.includes("env"))
      for (const match of text.matchAll(ENV_LINE))
        found.push({ at: match.index, value: match.index + match[0].length, name: match[1], kind: "line" });
  }
  return found.sort((a, b) => a.at - b.at);
}

/**
 * A command's flags before their values: one its command takes a password by, the next word or
 * joined to it; a user's ("-u ann:M"); one named for a secret ("--password M"). Where no command
 * above is named, "-p" takes a password too. None takes a flag after it: "-p -v" is two flags.
 */
function flagsOf(text: string, reading: SecretReading, found: NamedAt[]): void {
  const named = commandsIn(text);
  const flagCommand = commandAt(named);
  for (const match of text.matchAll(FLAG)) {
    const at = match.index;
    if (insideWord(text, at)) continue;
    const flag = `${match[1]}${match[2]}`;
    const value = at + match[0].length;
    const command = flagCommand(at);
    if (command?.joined?.some((joined) => flag.startsWith(joined) && flag.length > joined.length)) continue;
    const takes = command?.next?.includes(flag) === true;
    // A flag after a flag is no value of it ("-p -v"), but where the command's flag takes one.
    if (!takes && FLAG_NEXT.test(text.slice(value, value + 2))) continue;
    const password = takes || (command === undefined && PASSWORD_FLAGS.has(flag));
    const kind = password ? "password" : USER_FLAGS.has(flag) ? "user" : "other";
    if (kind === "other" && !reading.isSecret(match[2])) continue;
    found.push({ at, value, name: match[2], kind });
  }
  if (!named.some(({ flags }) => flags.joined !== undefined)) return;
  const joinedCommand = commandAt(named);
  for (const match of text.matchAll(JOINED_FLAG))
    if (joinedCommand(match.index)?.joined?.includes(match[0]))
      found.push({ at: match.index, value: match.index + match[0].length, name: "p", kind: "password" });
}

/** Where a value starts past the scheme words before it: the credentials of "Bearer Bearer <token>". */
function pastSchemes(text: string, at: number): number {
  let from = at;
  for (let word = 0; word < 8; word++) {
    SCHEME_AT.lastIndex = from;
    const match = SCHEME_AT.exec(text);
    if (match === null) break;
    from += match[0].length;
  }
  return from;
}

/** Whether the name before a value makes it hidden, by the kind of mark it was found by. */
function namesSecret(text: string, { at, name, kind }: NamedAt, reading: SecretReading): boolean {
  if (kind === "password" || kind === "user") return true;
  if (kind === "scheme")
    return name.toLowerCase() === "bearer" || reading.isSecret(nameBefore(text, at, " \t:='\""));
  return reading.isSecret(name);
}

/** A closing tag and the element it closes. */
const CLOSING_TAG = new RegExp(`</(${NAME})>`, "gu");

/**
 * Where the closing tag of an element next stands from a place, or -1 for none: every closing tag
 * is found in one pass, when the first is asked for, so a text of many opening tags that never
 * close is not searched to its end for each of them.
 */
function closingTags(text: string): (element: string, from: number) => number {
  let closings: Map<string, number[]> | undefined;
  return (element, from) => {
    if (closings === undefined) {
      closings = new Map();
      for (const match of text.matchAll(CLOSING_TAG)) {
        const places = closings.get(match[1]);
        if (places === undefined) closings.set(match[1], [match.index]);
        else places.push(match.index);
      }
    }
    const places = closings.get(element);
    if (places === undefined) return -1;
    let low = 0;
    let high = places.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (places[middle] < from) low = middle + 1;
      else high = middle;
    }
    return low < places.length ? places[low] : -1;
  };
}

/** The span of the value that starts at `end`, by the kind of its mark; null for none. */
function valueSpan(
  text: string,
  end: number,
  kind: NamedAt["kind"],
  closing: (element: string, from: number) => number,
  element = "",
): [number, number] | null {
  if (kind === "tag") {
    if (end < 0) return null;
    if (text.startsWith(CDATA, end)) {
      const close = text.indexOf("]]>", end + CDATA.length);
      return [end + CDATA.length, close < 0 ? text.length : close];
    }
    const close = text.indexOf("<", end);
    // Elements inside a secret's element ("<password><value>...</value></password>") are its secret too.
    if (close === end && text[end + 1] !== "/") {
      const closed = closing(element, end);
      return closed < 0 ? null : [end, closed];
    }
    return [end, close < 0 ? text.length : close];
  }
  if (kind === "line") {
    const close = text.indexOf("\n", end);
    const to = close < 0 ? text.length : text[close - 1] === "\r" ? close - 1 : close;
    return [end, to];
  }
  const from = kind === "scheme" ? pastSchemes(text, end) : end;
  const quote = VALUE_QUOTES.find((mark) => text.startsWith(mark, from));
  if (quote !== undefined) {
    const close = text.indexOf(quote, from + quote.length);
    return [from + quote.length, close < 0 ? text.length : close];
  }
  let to = from;
  while (to < text.length && !BARE_VALUE_END.test(text[to])) to++;
  return [from, to];
}

/**
 * The text with the value after every secret's name hidden in the syntaxes the other passes do
 * not read: a tag ("<password>...</password>", with attributes, CDATA, or an entry whose "key" or
 * "name" attribute names a secret), "=>" and "=" with spaces around it, "=" before a quote
 * ("PASSWORD='...'"), a command's flag ("--password ...", "-p ...", the user's password in
 * "-u ann:..."), SQL's "IDENTIFIED BY '...'", a build file's "ENV PASSWORD ...", a name in escaped
 * quotes ("&quot;password&quot;:", "\u0022password\u0022:"); and what follows an authorization
 * scheme's word (and any scheme words after it) in any text, after a secret's name
 * ("Authorization: Basic ...") or, for "Bearer", anywhere.
 */
function hideSpacedPairs(text: string, reading: SecretReading): string {
  const closing = closingTags(text);
  let kept = "";
  let done = 0;
  for (const named of namesBeforeValues(text, reading)) {
    if (named.at < done || !namesSecret(text, named, reading)) continue;
    const spans: [number, number][] = [];
    if (named.also !== undefined) spans.push(named.also);
    let span = valueSpan(text, named.value, named.kind, closing, named.element);
    if (span !== null && named.kind === "user") {
      const colon = text.indexOf(":", span[0]);
      span = colon >= 0 && colon < span[1] ? [colon + 1, span[1]] : null;
    }
    if (span !== null) spans.push(span);
    for (const [from, to] of spans) {
      if (to <= from || from < done) continue;
      kept += `${text.slice(done, from)}${hiddenAs(reading, text.slice(from, to))}`;
      done = to;
    }
  }
  return done === 0 ? text : `${kept}${text.slice(done)}`;
}

/**
 * The text with the value of every "name: value" inside it hidden where the name is secret: a
 * GraphQL argument ("login(password: \"...\")"), JSON that does not parse, an object written out in
 * a sentence. The name bare or quoted, the value quoted (to its closing quote) or bare. A name that
 * opens a line is a header line's, read already. Each ":" looks back only as far as the one before
 * it, so the text is read once.
 */
function hideColonPairs(text: string, reading: SecretReading): string {
  const wide = WIDE_COLON.test(text);
  if (!wide && !text.includes(":")) return text;
  let kept = "";
  let done = 0;
  let floor = 0;
  for (let colon = colonAt(text, 0, wide); colon >= 0; colon = colonAt(text, colon + 1, wide)) {
    let nameEnd = colon;
    while (nameEnd > floor && (text[nameEnd - 1] === " " || text[nameEnd - 1] === "\t")) nameEnd--;
    const quote = text[nameEnd - 1];
    const quoted = (quote === '"' || quote === "'") && nameEnd - 1 > floor;
    let start: number;
    let name: string;
    if (quoted) {
      start = nameEnd - 2;
      while (start >= floor && text[start] !== quote) start--;
      name = start < floor ? "" : text.slice(start + 1, nameEnd - 1);
    } else {
      start = nameEnd;
      while (start > floor && isColonNameChar(text, start - 1)) start--;
      name = text.slice(start, nameEnd);
    }
    floor = colon + 1;
    // A header's name is of a token's letters: another name that opens a line is read here.
    const opensLine =
      !quoted && text[colon] === ":" && (start === 0 || text[start - 1] === "\n") && HEADER_NAME.test(name);
    if (name === "" || opensLine || !reading.isSecret(name)) continue;
    let from = colon + 1;
    while (from < text.length && (text[from] === " " || text[from] === "\t")) from++;
    const open = text[from];
    let end = from;
    if (open === '"' || open === "'") {
      end = from + 1;
      while (end < text.length && text[end] !== open) end += text[end] === "\\" ? 2 : 1;
      from++;
      end = Math.min(end, text.length);
    } else while (end < text.length && !COLON_VALUE_END.test(text[end])) end++;
    // An authorization scheme's word is no secret: the credentials after it are, read by the
    // scheme's own pass.
    const bare = quotedValue(open) ? "" : text.slice(from, end);
    if (end === from || SCHEMES.has(bare.toLowerCase()) || isBlockMark(bare)) continue;
    kept += `${text.slice(done, from)}${hiddenAs(reading, text.slice(from, end))}`;
    done = end;
    // A quoted value may be a name itself ("password":"password":"..."): the next ":" reads it so.
    floor = quotedValue(open) ? from - 1 : end;
    colon = end - 1;
  }
  return done === 0 ? text : `${kept}${text.slice(done)}`;
}

/** A colon of another width ("password\uff1a..."), which a reader reads as the colon it looks like. */
const WIDE_COLON = /[\uff1a\ufe55]/;
const WIDE_COLONS = /[:\uff1a\ufe55]/g;

/** Where the next colon from `from` is, of any width where the text holds a wide one. */
function colonAt(text: string, from: number, wide: boolean): number {
  if (!wide) return text.indexOf(":", from);
  WIDE_COLONS.lastIndex = from;
  return WIDE_COLONS.exec(text)?.index ?? -1;
}

/** A PEM block of a private key, whatever its kind: its opening line. */
const PRIVATE_KEY = /-----BEGIN [A-Z0-9 ]{0,40}PRIVATE KEY(?: BLOCK)?-----/g;
/**
 * A YAML key that opens a block on the lines below it: a block scalar ("password: |", ">-", "|2")
 * or nothing after the colon, the value indented under it. Its indent, its name, the line's end.
 */
const BLOCK_KEY = new RegExp(
  String.raw`^([ \t]*(?:-[ \t]+)*)(["']?)(${NAME})\2[ \t]*:(?:[ \t]+[|>][-+0-9]{0,3})?[ \t]*(?:[ \t]#[^\n]*)?(?=\r?\n)`,
  "gmu",
);
const OPENS_BLOCK = /:(?:[ \t]+[|>][-+0-9]{0,3})?[ \t]*(?:[ \t]#[^\n]*)?\r?\n[ \t]/;
/** A YAML block scalar's mark, which is no value of its own. */
const isBlockMark = (value: string) => /^[|>][-+0-9]{0,3}$/.test(value.trim());

/** The spans hidden, in order, as the text with them hidden. */
function hiddenSpans(text: string, spans: readonly [number, number][], reading: SecretReading): string {
  let kept = "";
  let done = 0;
  for (const [from, to] of spans) {
    if (from < done || to <= from) continue;
    kept += `${text.slice(done, from)}${hiddenAs(reading, text.slice(from, to))}`;
    done = to;
  }
  return done === 0 ? text : `${kept}${text.slice(done)}`;
}

/** From `from` and to `to`, past the white space at either end. */
function trimmedSpan(text: string, from: number, to: number): [number, number] {
  let start = from;
  let end = to;
  while (start < end && BLANK.test(text[start])) start++;
  while (end > start && BLANK.test(text[end - 1])) end--;
  return [start, end];
}
const BLANK = /\s/;
const NOT_BLANK = /\S/g;

/**
 * The text with what a block holds hidden, the lines that open and close it kept: a private key
 * in PEM ("-----BEGIN RSA PRIVATE KEY-----" to its END line, whatever it is named under), and
 * the lines a YAML key of a secret's name holds indented under it ("password: |" and the value
 * on the lines below).
 */
function hideBlocks(text: string, reading: SecretReading): string {
  const keys: [number, number][] = [];
  if (text.includes("PRIVATE KEY-----")) {
    // Each key's END line is looked for past the last one found: a text of many opening lines and
    // no END is passed over once.
    let end = -1;
    for (const match of text.matchAll(PRIVATE_KEY)) {
      const from = match.index + match[0].length;
      if (end < from) {
        end = text.indexOf("-----END", from);
        if (end < 0) end = text.length;
      }
      keys.push(trimmedSpan(text, from, end));
    }
  }
  if (!OPENS_BLOCK.test(text)) return hiddenSpans(text, keys, reading);
  // The blocks are hidden in the order they start, each one that starts inside one hidden before
  // it left out: a key's block and a YAML block may cut each other, so which are hidden is told
  // only in that order. A YAML block that starts inside one hidden already is left out before its
  // lines are read, so blocks nested deep, or under a key's block, are passed over once.
  const hidden: [number, number][] = [];
  let done = 0;
  let next = 0;
  const hide = (span: [number, number]) => {
    if (span[0] < done || span[1] <= span[0]) return;
    hidden.push(span);
    done = span[1];
  };
  for (const match of text.matchAll(BLOCK_KEY)) {
    if (!reading.isSecret(match[3])) continue;
    const indent = match[1].length;
    const from = match.index + match[0].length;
    NOT_BLANK.lastIndex = from;
    const start = NOT_BLANK.exec(text)?.index ?? text.length;
    // The keys' blocks that start before this one, or where it does, go first.
    while (next < keys.length && keys[next][0] <= start) hide(keys[next++]);
    if (start < done) continue;
    let to = from;
    // Each line after the key: its own while blank or indented past the key's name.
    for (let line = text.indexOf("\n", from) + 1; line > 0 && line < text.length; ) {
      const lineEnd = text.indexOf("\n", line);
      const end = lineEnd < 0 ? text.length : lineEnd;
      let first = line;
      while (first < end && (text[first] === " " || text[first] === "\t")) first++;
      const blank = first === end || (first === end - 1 && text[first] === "\r");
      if (!blank && first - line <= indent) break;
      if (!blank) to = end;
      line = end + 1;
    }
    if (to > from) hide(trimmedSpan(text, from, to));
  }
  while (next < keys.length) hide(keys[next++]);
  return hiddenSpans(text, hidden, reading);
}

/** A ".netrc" entry: a machine (or the default) and its keywords, each before its value. */
const NETRC_ENTRY =
  /(?<!\S)(?:machine[ \t\r\n]+\S+|default)((?:[ \t\r\n]+(?:login|password|account|port)[ \t\r\n]+\S+)+)/g;
const NETRC_SECRET = /(?<!\S)(?:password|account)[ \t\r\n]+(\S+)/g;
/**
 * A ".pgpass" line: host, port, database, user and password parted by colons ("\:" one inside a
 * field). The host and the user hold a letter or are "*", the port is a number or "*": a time or
 * an address of digits is no such line.
 */
const PGPASS_LINE =
  /^[ \t]*((?:[^:\s\\]|\\.)[^:\s\\]*(?:\\.[^:\s\\]*)*):(?:[0-9]{1,5}|\*):(?:[^:\s\\]|\\.)[^:\s\\]*(?:\\.[^:\s\\]*)*:((?:[^:\s\\]|\\.)[^:\s\\]*(?:\\.[^:\s\\]*)*):([^:\\\r\n]*(?:\\.[^:\\\r\n]*)*)\r?$/muy;
const HAS_LETTER = /\p{L}|^\*$/u;

/**
 * The text with the passwords of credential files' lines hidden: a ".netrc" entry's password and
 * account ("machine h login u password p"), and a ".pgpass" line's last field
 * ("host:5432:db:user:password").
 */
function hideCredentialLines(text: string, reading: SecretReading): string {
  const spans: [number, number][] = [];
  if (text.includes("machine") || text.includes("default"))
    for (const entry of text.matchAll(NETRC_ENTRY)) {
      const keywords = entry.index + entry[0].length - entry[1].length;
      for (const secret of entry[1].matchAll(NETRC_SECRET)) {
        const from = keywords + secret.index + secret[0].length - secret[1].length;
        spans.push([from, from + secret[1].length]);
      }
    }
  // Only a line of four colons at least is tried.
  for (let start = 0, colon = text.indexOf(":"); colon >= 0; ) {
    const newline = text.indexOf("\n", start);
    const end = newline < 0 ? text.length : newline;
    let colons = 0;
    for (let at = colon; at >= 0 && at < end && colons < 4; at = text.indexOf(":", at + 1)) colons++;
    PGPASS_LINE.lastIndex = start;
    const line = colons === 4 ? PGPASS_LINE.exec(text) : null;
    if (line !== null && HAS_LETTER.test(line[1]) && HAS_LETTER.test(line[2])) {
      const password = line[3].trimEnd();
      const from = line.index + line[0].lastIndexOf(line[3]);
      if (password !== "") spans.push([from, from + password.length]);
    }
    if (newline < 0) break;
    start = newline + 1;
    colon = text.indexOf(":", start);
    // The lines before the next colon hold none.
    if (colon >= 0) start = text.lastIndexOf("\n", colon) + 1;
  }
  return spans.length === 0
    ? text
    : hiddenSpans(
        text,
        spans.sort((a, b) => a[0] - b[0]),
        reading,
      );
}

/** What parts the cells of a table's line: a comma, a semicolon or a tab. */
const CELL_BREAKS = [",", ";", "\t"];
/** A line of two column names at least, parted by one of the breaks. */
const HEAD_LINE = /^[ \t]*"?[\p{L}\p{N}_.-]{1,64}"?[ \t]*(?:[,;\t][ \t]*"?[\p{L}\p{N}_.-]{1,64}"?[ \t]*)+$/u;
const HEAD_LINES = new RegExp(HEAD_LINE.source.replace(/\$$/, "\\r?$"), "gmu");
/** A column's name: a word or a few run together, quoted or not. */
const COLUMN_NAME = /^[ \t]*("?)([\p{L}\p{N}_.-]{1,64})\1[ \t]*$/u;

/** A table's head: the break its cells are parted by and which of its columns are named as secrets; null for another line. */
function tableHead(
  line: string,
  reading: SecretReading,
): { by: string; count: number; secret: number[] } | null {
  // Most lines are no head: one pattern tells them, before any is parted.
  if (!HEAD_LINE.test(line)) return null;
  for (const by of CELL_BREAKS) {
    if (!line.includes(by)) continue;
    const cells = line.split(by);
    const names: string[] = [];
    for (const cell of cells) {
      const name = COLUMN_NAME.exec(cell)?.[2];
      if (name === undefined) break;
      names.push(name);
    }
    if (names.length < cells.length) continue;
    const secret = names.flatMap((name, at) => (reading.isSecret(name) ? [at] : []));
    return secret.length > 0 ? { by, count: cells.length, secret } : null;
  }
  return null;
}

/**
 * The text with the cells of every column a table's head names as a secret hidden ("user,password"
 * over its rows), comma-, semicolon- or tab-parted, a quoted cell's quotes kept: the rows run while
 * they have the head's number of cells.
 */
function hideColumns(text: string, reading: SecretReading): string {
  if (!text.includes("\n")) return text;
  // A table needs a head before its rows: a text without one is told without parting its lines.
  let first = -1;
  for (const line of text.matchAll(HEAD_LINES))
    if (line[0].length <= 4096 && tableHead(line[0].replace(/\r$/, ""), reading) !== null) {
      first = line.index;
      break;
    }
  if (first < 0) return text;
  // Each line in its place, its cells found where they stand: a row is not parted and joined again,
  // nor a cell copied but to be hidden. What is kept is joined a few thousand pieces at a time: a
  // rope of two pieces a cell would outlive every young collection while a long table is read.
  let kept = "";
  const parts: string[] = [];
  let done = 0;
  const bounds: number[] = [];
  let head: ReturnType<typeof tableHead> = null;
  for (let start = first; start <= text.length; ) {
    const newline = text.indexOf("\n", start);
    const end = newline < 0 ? text.length : newline;
    if (
      head !== null &&
      cellBounds(text, start, end, head.by, head.count, bounds) &&
      !isBlank(text, start, end)
    ) {
      for (const column of head.secret) {
        const from = bounds[column];
        let to = bounds[column + 1] - 1;
        if (text.charCodeAt(to - 1) === 13 && to === end) to--;
        const hidden = hiddenCell(text, from, to, reading);
        if (hidden === null) continue;
        parts.push(text.slice(done, from), hidden);
        if (parts.length >= 2048) {
          kept += parts.join("");
          parts.length = 0;
        }
        done = to;
      }
    } else {
      const line = text.slice(start, end);
      head = line.length <= 4096 ? tableHead(line.replace(/\r$/, ""), reading) : null;
    }
    start = end + 1;
  }
  if (done === 0) return text;
  return `${kept}${parts.join("")}${text.slice(done)}`;
}

/** Whether the text from `from` to `to` is white space alone, as `trim` reads it. */
function isBlank(text: string, from: number, to: number): boolean {
  for (let at = from; at < to; at++) {
    const c = text.charCodeAt(at);
    if (!isSpace(c) && c !== 10 && c !== 13) return false;
  }
  return true;
}

/** A cell as hidden, its quotes kept where it is quoted; null for a blank one. */
function hiddenCell(text: string, from: number, to: number, reading: SecretReading): string | null {
  let first = from;
  while (first < to && (text.charCodeAt(first) === 32 || text.charCodeAt(first) === 9)) first++;
  if (first < to && text.charCodeAt(first) === 34) {
    const cell = text.slice(from, to);
    const quoted = cell.trimEnd().endsWith('"') && cell.trim().length > 1;
    const inner = quoted ? cell.trim().slice(1, -1) : cell;
    if (inner.trim() === "") return null;
    return quoted ? `"${hiddenAs(reading, inner)}"` : hiddenAs(reading, inner);
  }
  return isBlank(text, first, to) ? null : hiddenAs(reading, text.slice(from, to));
}

/**
 * Where each of a row's cells starts, and one past the end of the row, written into `bounds`
 * where it has the head's number of cells; a quoted cell (its "" a quote) kept whole with the
 * breaks inside it. False for a line of another number.
 */
function cellBounds(
  text: string,
  start: number,
  end: number,
  by: string,
  count: number,
  bounds: number[],
): boolean {
  bounds[0] = start;
  let found = 1;
  const mark = by.charCodeAt(0);
  let quoted = false;
  for (let at = start; at < end; at++) {
    const c = text.charCodeAt(at);
    if (c === 34) quoted = !quoted;
    else if (c === mark && !quoted) {
      if (found === count) return false;
      bounds[found++] = at + 1;
    }
  }
  if (found !== count) return false;
  bounds[found] = end + 1;
  return true;
}

/** Text made of "name=value" pairs and bare names only, with one pair at least. */
export function isPairs(text: string): boolean {
  if (!text.includes("=")) return false;
  // Each part's name, up to its "=" or its end, holds no space, quote, bracket or brace.
  let inName = true;
  for (let at = 0; at < text.length; at++) {
    const c = text.charCodeAt(at);
    if (c === 38 || c === 59 || c === 10 || c === 13) inName = true;
    else if (!inName) continue;
    else if (c === 61) inName = false;
    else if (c === 60 || c === 62 || c === 123 || c === 125 || c === 34 || c === 39 || isSpace(c))
      return false;
  }
  return true;
}

/** White space as a pattern's "\s" reads it, but the line breaks that part pairs. */
const isSpace = (c: number) =>
  c === 32 ||
  c === 9 ||
  c === 11 ||
  c === 12 ||
  c === 160 ||
  c === 0x1680 ||
  (c >= 0x2000 && c <= 0x200a) ||
  c === 0x2028 ||
  c === 0x2029 ||
  c === 0x202f ||
  c === 0x205f ||
  c === 0x3000 ||
  c === 0xfeff;

const HEADER_LINE = /^([!#$%&'*+.^_`|~0-9A-Za-z-]{1,64})[ \t]*:[ \t]*(.*)$/;
const HEADER_NAME = /^[!#$%&'*+.^_`|~0-9A-Za-z-]{1,64}$/;

/** Each "Name: value" line of the text with its value hidden where the name is secret or a user's. */
function hideHeaderLines(text: string, reading: SecretReading): string {
  if (!text.includes(":")) return text;
  let kept = "";
  let done = 0;
  // Each line read where it stands, up to its line break (and the "\r" before one). The next colon
  // is looked for past the last one found: many lines without one before a colon are passed once.
  let colon = -1;
  for (let start = 0; start < text.length; ) {
    const newline = text.indexOf("\n", start);
    const next = newline < 0 ? text.length : newline;
    const end = newline > start && text.charCodeAt(newline - 1) === 13 ? newline - 1 : next;
    if (colon < start) {
      const found = text.indexOf(":", start);
      colon = found < 0 ? text.length : found;
    }
    const line = colon < end ? HEADER_LINE.exec(text.slice(start, end)) : null;
    start = next + 1;
    if (line === null) continue;
    const [, name, value] = line;
    if (value === "" || isBlockMark(value)) continue;
    const hidden = reading.isSecret(name) ? hiddenAs(reading, value) : userPassword(name, value, reading);
    if (hidden === null) continue;
    kept += `${text.slice(done, end - value.length)}${hidden}`;
    done = end;
  }
  return done === 0 ? text : `${kept}${text.slice(done)}`;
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
        ? encodeURIComponent(hiddenAs(reading, info))
        : `${info.slice(0, colon + 1)}${encodeURIComponent(hiddenAs(reading, info.slice(colon + 1)))}`;
    kept += `${text.slice(done, start)}${hidden}`;
    done = sign;
    at = end - 3;
  }
  return done === 0 ? text : `${kept}${text.slice(done)}`;
}

/** Characters of a name before "=" inside a text, and those that end the value after it. */
const NAME_CHAR = /[\p{L}\p{M}\p{Cf}0-9_.\-[\]%]/u;

/** Whether the character at `at` may stand in a name before "=": ASCII decided without a pattern. */
function isNameChar(text: string, at: number): boolean {
  const c = text.charCodeAt(at);
  if (c < 128) return isAsciiNameChar(c) || c === 91 || c === 93 || c === 37;
  return NAME_CHAR.test(text[at]);
}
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
    while (start > floor && isNameChar(text, start - 1)) start--;
    floor = eq + 1;
    // "==" is Base64's padding, not a pair: a wrapped key's last letters can spell any name.
    if (start === eq || text[eq + 1] === "=" || !reading.isSecret(text.slice(start, eq))) continue;
    let end = eq + 1;
    while (end < text.length && !VALUE_END.test(text[end])) end++;
    if (end === eq + 1) continue;
    kept += `${text.slice(done, eq + 1)}${encodeURIComponent(hiddenAs(reading, decodeName(text.slice(eq + 1, end))))}`;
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
  if (growth === undefined) return bounded(text, reading, () => hidePairs(text, reading, bare, depth));
  let kept = "";
  let done = 0;
  const pairEnd = pairEnds(text);
  for (let start = 0; start < text.length; ) {
    const end = pairEnd(start);
    const part = end > start ? text.slice(start, end) : "";
    const read = part === "" ? part : readPair(part, reading, bare, depth);
    if (read !== part) {
      kept += `${text.slice(done, start)}${read}`;
      done = end;
    }
    start = end + 1;
  }
  return done === 0 ? text : `${kept}${text.slice(done)}`;
}

/** The breaks that part pairs: "&", ";" and line breaks. */
const PAIR_ENDS = ["&", ";", "\n", "\r"];

/**
 * Where the pair from a place ends, asked for places in order: at the "&", ";" or line break after
 * it, or the text's end. Each break is looked for from where the last one found was passed, so a
 * long value is passed over once by the platform's own search, not a character at a time.
 */
function pairEnds(text: string): (start: number) => number {
  const next = PAIR_ENDS.map(() => -1);
  return (start) => {
    let end = text.length;
    for (let at = 0; at < PAIR_ENDS.length; at++) {
      if (next[at] < start) {
        const found = text.indexOf(PAIR_ENDS[at], start);
        next[at] = found < 0 ? text.length : found;
      }
      if (next[at] < end) end = next[at];
    }
    return end;
  };
}

/** One pair as written: itself when nothing in it is hidden. */
function readPair(part: string, reading: SecretReading, bare: boolean, depth: number): string {
  const eq = part.indexOf("=");
  if (eq < 0) return bare ? encodeURIComponent(hiddenAs(reading, decodeName(part))) : part;
  // "==" is Base64's padding, not a pair, and an empty value hides nothing.
  if (eq === part.length - 1 || part[eq + 1] === "=") return part;
  const raw = part.slice(eq + 1);
  const value = decodeName(raw);
  const name = part.slice(0, eq).trim();
  const secret = reading.isSecret(name);
  const own = reading.named?.(decodeName(name), value, secret);
  if (own !== undefined) return own === value ? part : `${part.slice(0, eq + 1)}${pairText(String(own))}`;
  if (secret) return `${part.slice(0, eq + 1)}${encodeURIComponent(hiddenAs(reading, value))}`;
  const read = hideInText(value, reading, depth);
  if (read === value) return part;
  // A value sent without escapes is written back so, but for what would part it from the next pair.
  return `${part.slice(0, eq + 1)}${raw === value ? read.replace(PAIR_BREAKS, encodeURIComponent) : encodeURIComponent(read)}`;
}

const PAIR_BREAKS = /[&;#\r\n]/g;

/** A writer's own text of a pair's value, with what would part it from the next pair escaped. */
const pairText = (text: string) => text.replace(/[%&;=#+\s]/g, (c) => encodeURIComponent(c));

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
  "tokens",
  "password",
  "key",
  "keys",
  "apikeys",
  "api-keys",
  "secret",
  "secrets",
  "credentials",
  "sessions",
]);

const stepOf = (segment: string) => decodeName(segment.split(";")[0]).toLowerCase();

/**
 * The URL (absolute, a path, or a request line's target) with its user-info, the parameters and
 * token segments of its path, and the secrets of its query and fragment (where some sign-ins put a
 * token) hidden.
 */
export function hideInUrl(url: string, reading: SecretReading, depth = 0): string {
  if (growth === undefined) return bounded(url, reading, () => hideInUrl(url, reading, depth));
  const hash = url.indexOf("#");
  const fragment = hash < 0 ? "" : `#${hidePairs(url.slice(hash + 1), reading, false, depth)}`;
  const rest = hash < 0 ? url : url.slice(0, hash);
  const at = rest.indexOf("?");
  const path = at < 0 ? rest : rest.slice(0, at);
  const segments = hideEmbeddedPairs(hideUserInfo(path, reading), reading).split("/");
  const kept = segments.map((segment, index) =>
    index > 0 && segment !== "" && TOKEN_STEPS.has(stepOf(segments[index - 1]))
      ? encodeURIComponent(hiddenAs(reading, decodeName(segment)))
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

/** A part's names, from each "name=" or "name*=" (a charset, a language and the escaped name). */
function partNames(disposition: string): string[] {
  const names: string[] = [];
  for (const found of disposition.matchAll(
    /(?:^|[;\s])name(\*?)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^;\s]+))/gi,
  )) {
    const name = found[2] ?? found[3] ?? found[4];
    names.push(
      found[1] === "*" ? decodeName(name.slice(name.indexOf("'", name.indexOf("'") + 1) + 1)) : name,
    );
  }
  return names;
}

/**
 * A multipart body (its bytes one character each) with every part read: the content of one named
 * as a secret hidden, the secrets inside any other that holds text (file parts included) or a
 * multipart body of its own, Base64 parts read decoded. A part with no blank line after its head
 * or bytes of no text outside a file cannot be read, so it is hidden whole; a file's bytes are
 * kept as they were sent.
 */
export function hideInMultipart(text: string, boundary: string, reading: SecretReading, depth = 0): string {
  if (growth === undefined)
    return bounded(text, reading, () => hideInMultipart(text, boundary, reading, depth));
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
        return inside.trim() === "" ? part : `${opening}${hiddenAs(reading, inside)}${closing}`;
      }
      const bodyStart = headEnd + (crlf >= 0 ? 4 : 2);
      const head = hideHeaderLines(part.slice(0, headEnd), reading);
      const content = part.slice(bodyStart, Math.max(bodyStart, part.length - closing.length));
      const around = (kept: string) => `${head}${part.slice(headEnd, bodyStart)}${kept}${closing}`;
      const disposition = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? "";
      // A head that names its part twice is hidden by either name: a reader may take the one or the other.
      if (partNames(disposition).some((name) => reading.isSecret(name)))
        return around(hiddenAs(reading, content));
      const file = /(?:^|[;\s])filename\*?\s*=/i.test(disposition);
      if (file && reading.file !== undefined) return around(reading.file(content));
      const base64 = /content-transfer-encoding:\s*base64/i.test(head);
      let bytes = content;
      if (base64) {
        try {
          bytes = atob(content.replace(/\s+/g, ""));
        } catch {
          return around(hiddenAs(reading, content));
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
    return depth >= NESTED_JSON
      ? hiddenAs(reading, bytes)
      : hideInMultipart(bytes, inner, reading, depth + 1);
  // Compressed bytes (a gzip log archive) hold text no name shows: hidden whole, file or not.
  if (bytes.startsWith("\x1f\x8b")) return hiddenAs(reading, bytes);
  const text = textOfBytes(bytes);
  if (text === null) return file ? bytes : hiddenAs(reading, bytes);
  const read = hideInText(text, reading, depth);
  if (read === text) return bytes;
  return text === bytes && isWide(bytes) ? read : bytesOfText(read);
}
