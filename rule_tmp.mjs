/*
 * Masks passwords, tokens, keys and similar secrets in strings, JSON, URLs, multipart bodies and
 * live objects. The caller passes a `reading` object whose `isSecret` judges names and whose
 * `hide` produces the mask, with optional hooks such as `named`, `plain`, `written` and `file`.
 * `hideInText` is the hub: it works out the format of a string and hands it to the matching
 * reader, and those readers call back into it with a higher depth for nested content.
 * `hideInValue` walks objects and sends their strings to the same hub. Most readers return their
 * input unchanged when nothing was hidden, and callers compare with `===` to learn that, so this
 * identity must be kept.
 */
import { isLosslessNumber, parse as parseLossless, stringify as stringifyLossless } from "lossless-json";
const LETTER = /\p{L}/u;
const isDigit = (c) => c >= "0" && c <= "9";
/**
 * A character without case, such as a digit, equals both its forms and so counts as neither upper
 * nor lower.
 */
const isUpper = (c) => c !== c.toLowerCase();
const isLower = (c) => c !== c.toUpperCase();
const isWordChar = (c) => isDigit(c) || LETTER.test(c);
/**
 * Caps the rounds of percent-decoding, so text encoded several times over is still unwrapped but
 * the loop stays bounded.
 */
const DECODINGS = 4;
const ESCAPE = /%[0-9a-f]{2}/i;
const hasEscape = (text) => text.includes("%") && ESCAPE.test(text);
/**
 * Undoes percent-encoding until no escape is left. Plus signs turn into spaces in the first round
 * alone, because a plus that appears later came from %2B and is literal: "a%2Bb" becomes "a+b" and
 * stays so.
 */
function decodeName(text) {
  let plain = text;
  for (let round = 0; round < DECODINGS; round++) {
    const next = round === 0 && plain.includes("+") ? plain.replaceAll("+", " ") : plain;
    if (!hasEscape(next)) return next;
    try {
      plain = decodeURIComponent(next);
    } catch {
      // A malformed sequence makes decodeURIComponent throw, and the last form that could be read
      // is returned instead.
      return next;
    }
  }
  return plain;
}
/**
 * Splits a name into lower-case words and drops a plural s, so "accessTokens" gives "access" and
 * "token". The word sets below can therefore hold singular forms.
 */
function wordsOf(name) {
  const plain = decodeName(name);
  const words = isAscii(plain) ? asciiWords(plain) : otherWords(plain);
  for (let at = 0; at < words.length; at++) {
    const word = words[at];
    // Words ending in ss, us or is are not plurals, so "access" and "status" keep their s. The
    // length check spares short words such as "ids" and "has".
    if (word.length > 3 && word.endsWith("s") && !/(ss|us|is)$/.test(word) && !LISTS.has(word))
      words[at] = word.slice(0, -1);
  }
  return words;
}
function isAscii(text) {
  for (let at = 0; at < text.length; at++) if (text.charCodeAt(at) > 127) return false;
  return true;
}
/**
 * Walks the characters once, with kind 0 for a separator, 1 for lower case, 2 for upper case and 3
 * for a digit. `start` is -1 while no word is open.
 */
function asciiWords(name) {
  const words = [];
  let start = -1;
  let kind = 0;
  // The loop runs one step past the end, where c is 0 and acts as a separator, so the last word is
  // pushed too.
  for (let at = 0; at <= name.length; at++) {
    const c = at < name.length ? name.charCodeAt(at) : 0;
    const upper = c >= 65 && c <= 90;
    const next = at + 1 < name.length ? name.charCodeAt(at + 1) : 0;
    const now = c >= 97 && c <= 122 ? 1 : upper ? 2 : c >= 48 && c <= 57 ? 3 : 0;
    // A capital opens a new word after a lower-case letter, or when it ends a run of capitals and
    // a lower-case letter follows: "JWTToken" splits into "jwt" and "token".
    const hump = upper && (kind === 1 || kind === 2 && next >= 97 && next <= 122);
    // A change between letter and digit also splits, so "2fa" arrives as "2" and "fa". Later
    // checks have to join neighbours again to recognise such names.
    const digitEdge = kind !== 0 && now !== 0 && now === 3 !== (kind === 3);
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
 * Applies the same splitting rules to names with non-ASCII characters, going by code point. NFKC
 * first folds variants such as full-width letters to their plain forms, and each finished word
 * then passes through latinLooks.
 */
function otherWords(name) {
  const chars = Array.from(name.normalize("NFKC"));
  const words = [];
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
    const hump = isUpper(c) && (isLower(before) || isUpper(before) && isLower(next));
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
/**
 * Words that keep their plural s in wordsOf. "tickets" therefore does not match the secret word
 * "ticket".
 */
const LISTS = /* @__PURE__ */ new Set(["tickets"]);
/**
 * One of these as a whole word normally marks a name as secret, whatever surrounds it; readName
 * holds the exceptions. Run-together entries such as "twofactor" also match two neighbouring
 * words, because readName tests each word joined to the one before it.
 */
const SECRET_WORDS = /* @__PURE__ */ new Set([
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
  "contrase\xF1a",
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
  "has\u0142o",
  "haslo",
  "l\xF6senord",
  "salasana",
  "\u043F\u0430\u0440\u043E\u043B\u044C"
]);
/**
 * These are too common to count as part of a longer name, so they match when they make up the
 * entire name.
 */
const SECRET_WHOLE_NAMES = /* @__PURE__ */ new Set(["key", "code", "refresh", "k1"]);
const SECRET_NAMES = [...SECRET_WORDS, ...SECRET_WHOLE_NAMES];
/**
 * Catches lower-case names with no visible word break, such as "accesstoken" or "dbpass". Plain
 * "pass" needs one of the listed prefixes, since otherwise "compass" would match.
 */
const SECRET_ENDINGS = /(token|password|passwd|pwd|secret|signature|authorization|credential|cookie|ticket|session|sessionid|sessid|(mail|phone|mobile|user|account|login)hash|(user|admin|db|root|login|account|app|wifi|master|proxy|ftp|smtp|mail|new|old|cur|current|confirm|my)pass)$/;
/**
 * Matched anywhere in the joined words, so "mypasswordfield" is found without a word break. The
 * Chinese, Japanese and Korean entries need this because those scripts have no capitals to split
 * on.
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
  "contrase\xF1a",
  "contrasena",
  "motdepasse",
  "\u5BC6\u7801",
  "\u5BC6\u78BC",
  "\u53E3\u4EE4",
  "\u30D1\u30B9\u30EF\u30FC\u30C9",
  "\u6697\u8A3C",
  "\uBE44\uBC00\uBC88\uD638"
];
const SECRET_STEMS = new RegExp(STEMS.join("|"));
/**
 * Digits and signs read as the letters they resemble. "p4ssw0rd" is split at its digits, joined
 * again and then read as "password".
 */
const LEET = {
  "0": "o",
  "1": "i",
  "3": "e",
  "4": "a",
  "5": "s",
  "7": "t",
  "@": "a",
  $: "s"
};
/**
 * "key" counts as secret after one of these words: "privateKey" is hidden while "sortKey" is not.
 */
const KEY_KINDS = /* @__PURE__ */ new Set([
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
  "binding"
]);
/**
 * "code" counts as secret after one of these words: "smsCode" is hidden while "countryCode" is
 * not.
 */
const CODE_STEPS = /* @__PURE__ */ new Set([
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
  "unlock"
]);
/**
 * The same rule for codes written as one lower-case word. It is anchored at both ends, so
 * "smscode" matches and "zipcode" does not.
 */
const RUN_TOGETHER_CODE = /^(verify|verification|sms|auth|otp|pin|mfa|login|confirm|email|security|reset|captcha|v)code$/;
/**
 * As the last word these make the name describe a secret instead of carrying one, as in
 * "tokenCount" or "passwordPolicy".
 */
const DESCRIPTIONS = /* @__PURE__ */ new Set([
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
  "accepted"
]);
/**
 * As the first word these announce a yes-or-no value, as in "hasPassword".
 */
const FLAG_WORDS = /* @__PURE__ */ new Set([
  "is",
  "has",
  "need",
  "can",
  "should",
  "show",
  "accept",
  "no"
]);
/**
 * As the first word these announce a quantity, so "maxTokens" is left readable.
 */
const BOUND_WORDS = /* @__PURE__ */ new Set(["max", "min", "num", "total"]);
/**
 * Followed by one of ID_WORDS, these name a reference and not the secret itself, as in "ticketId".
 * A key of a listed kind is the exception: "apiKeyId" still counts as secret.
 */
const NAMED_BY_ID = /* @__PURE__ */ new Set(["ticket", "key", "pair", "secret"]);
const ID_WORDS = /* @__PURE__ */ new Set(["id", "no", "number", "num"]);
/**
 * A "session" after one of these is a spell of activity, not a login: "workoutSession" stays
 * readable.
 */
const ACTIVITIES = /* @__PURE__ */ new Set([
  "workout",
  "training",
  "exercise",
  "sport",
  "sleep",
  "swim",
  "run",
  "meditation",
  "breathing",
  "practice"
]);
/**
 * Ordinary words that contain a secret word or stem. "secretarie" is what wordsOf leaves of
 * "secretaries".
 */
const JOINED_WORDS = /* @__PURE__ */ new Set([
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
  "tokenisation"
]);
/**
 * When a name of three or more words ends in one of these, the word before it is judged as the
 * head. "tokenExpiresIn" is thus judged by "expire" and found to be a description.
 */
const TRAILING_WORDS = /* @__PURE__ */ new Set(["in", "of", "by"]);
/**
 * Maps Cyrillic, Greek, small-capital and similar characters to the Latin letter they look like. A
 * character listed under two letters takes the later one, because Map keeps the last entry for a
 * key.
 */
const LOOK_ALIKES = new Map(
  Object.entries({
    a: "\u0430\u0251\u03B1\u1D00",
    b: "\u0432\u0299\u03D0",
    c: "\u0441\u03F2\u1D04",
    d: "\u0501\u1D05",
    e: "\u0435\u0451\u03B5\u1D07",
    f: "\uA730",
    g: "\u0261\u0262",
    h: "\u04BB\u043D\u029C\u0570",
    i: "\u0456\u03B9\u026A\u0131\u04CF",
    j: "\u0458\u03F3\u1D0A",
    k: "\u043A\u03BA\u1D0B",
    l: "\u029F\u04CF",
    m: "\u043C\u1D0D",
    n: "\u0274",
    o: "\u043E\u03BF\u1D0F\u0585",
    p: "\u0440\u03C1\u1D18",
    q: "\u051B\uA7AF",
    r: "\u0280",
    s: "\u0455\uA731",
    t: "\u0442\u03C4\u1D1B",
    u: "\u03C5\u1D1C\u057D",
    v: "\u03BD\u1D20",
    w: "\u051D\u1D21",
    x: "\u0445\u03C7",
    y: "\u0443\u028F",
    z: "\u1D22"
  }).flatMap(([latin, looks]) => Array.from(looks, (look) => [look, latin]))
);
const LOOK_ALIKE = new RegExp(`[${[...LOOK_ALIKES.keys()].join("")}]`, "iu");
/**
 * Swaps look-alikes for Latin letters when the word already mixes in Latin, or when every
 * character is a look-alike or a digit. A real Russian word keeps letters that have no Latin twin,
 * so it comes back as written and can match its own entry in SECRET_WORDS.
 */
function latinLooks(word) {
  if (!LOOK_ALIKE.test(word)) return word;
  const letters = Array.from(word, (c) => LOOK_ALIKES.get(c.toLowerCase()) ?? c);
  const mixed = /[a-z]/i.test(word) || letters.every((c, at) => c !== word[at] || isDigit(c));
  return mixed ? letters.join("") : word;
}
/**
 * "sign" followed by one of these is an action such as "signIn", not a signature.
 */
const SIGN_STEPS = /* @__PURE__ */ new Set(["in", "up", "out", "on"]);
/**
 * "hash" counts as secret after one of these, so "emailHash" is hidden while "commitHash" is not.
 */
const HASHED_NAMES = /* @__PURE__ */ new Set([
  "email",
  "mail",
  "phone",
  "mobile",
  "user",
  "account",
  "login"
]);
/**
 * Remembers answers in a fixed table with one slot per hash value. Names that share a slot
 * overwrite each other, but the stored name is compared before its answer is used, so a collision
 * costs time and not correctness. Names over NAME_KEPT skip the table, which bounds the memory it
 * holds.
 */
function isSecretName(name) {
  if (name.length > NAME_KEPT) return readName(name);
  let place = 0;
  for (let at = 0; at < name.length; at++) place = Math.imul(place, 31) + name.charCodeAt(at) | 0;
  // The mask works because NAMES_KEPT is a power of two. It also turns a negative hash into an
  // index from 0 to 4095.
  place &= NAMES_KEPT - 1;
  if (NAMES_READ[place] === name) return NAMES_SECRET[place] === 1;
  const secret = readName(name);
  NAMES_READ[place] = name;
  NAMES_SECRET[place] = secret ? 1 : 0;
  return secret;
}
const NAMES_KEPT = 4096;
const NAME_KEPT = 128;
const NAMES_READ = new Array(NAMES_KEPT).fill(void 0);
/**
 * Runs parallel to NAMES_READ: the same index holds the answer for the name stored there, so both
 * must be written together.
 */
const NAMES_SECRET = new Uint8Array(NAMES_KEPT);
const isNumber = (word) => /^[0-9]+$/.test(word);
/**
 * A cheap first filter for readName. It has to match everything the later rules could call secret,
 * because a name without any of these marks is turned down before those rules run. A new secret
 * word or ending must be covered here too.
 */
const SECRET_MARKS = new RegExp(
  [.../* @__PURE__ */ new Set([...SECRET_WORDS, ...SECRET_WHOLE_NAMES, ...STEMS, "key", "code", "sign", "hash"])].sort((a, b) => b.length - a.length).join("|")
);
/**
 * Returns the very same text when nothing was replaced. Otherwise it joins the untouched
 * stretches, tracked by `done`, with the replacement letters.
 */
function leetRead(text) {
  let read = "";
  let done = 0;
  for (let at = 0; at < text.length; at++) {
    const letter = LEET[text[at]];
    if (letter === void 0) continue;
    read += `${text.slice(done, at)}${letter}`;
    done = at + 1;
  }
  return done === 0 ? text : `${read}${text.slice(done)}`;
}
/**
 * Judges one name in stages: a quick filter, trimming of numbers and a leading "x", exceptions
 * based on the first and last words, and finally a test of each word with its neighbours. The
 * exceptions must come before the word tests, because "tokenCount" would otherwise match on
 * "token".
 */
function readName(name) {
  const all = wordsOf(name);
  const flat = all.join("");
  if (!SECRET_MARKS.test(flat)) {
    // Names shorter than five characters are not read with digits as letters, since so few
    // characters would match by chance.
    const read = flat.length < 5 ? flat : leetRead(flat);
    if (read === flat || !SECRET_MARKS.test(read)) return false;
  }
  let end = all.length;
  // Trailing numbers are dropped, so "password2" is judged as "password". At least one word is
  // kept.
  while (end > 1 && isNumber(all[end - 1])) end--;
  const named = all.slice(all[0] === "x" && end > 1 ? 1 : 0, end);
  const joined = named.join("");
  // The untrimmed form is tested as well because "k1" loses its digit above and would be seen as
  // "k".
  if (SECRET_WHOLE_NAMES.has(joined) || SECRET_WHOLE_NAMES.has(all.join(""))) return true;
  const last = named.length > 2 && TRAILING_WORDS.has(named.at(-1) ?? "") ? named.length - 2 : named.length - 1;
  const head = named[last] ?? "";
  const beforeHead = named[last - 1] ?? "";
  // True for names such as "apiKeyId", where the word two before the head says what kind of key it
  // is.
  const keyOfAKind = beforeHead === "key" && KEY_KINDS.has(named[last - 2] ?? "");
  // These exceptions need more than one word. A name that consists solely of "total" or "id" has
  // nothing beside it to describe.
  if (named.length > 1 && (DESCRIPTIONS.has(head) || ID_WORDS.has(head) && NAMED_BY_ID.has(beforeHead) && !keyOfAKind || FLAG_WORDS.has(named[0]) || BOUND_WORDS.has(named[0]) || JOINED_WORDS.has(joined)))
    return false;
  if (named.length === 1 && JOINED_WORDS.has(joined)) return false;
  const words = named.filter((word) => !JOINED_WORDS.has(word));
  // Joining the words again finds stems that were cut apart at digits or capitals, such as
  // "passWord".
  const squashed = leetRead(words.join(""));
  return SECRET_STEMS.test(squashed) || words.some((word, at) => {
    const before = words[at - 1] ?? "";
    const after = words[at + 1] ?? "";
    // The two words before "code" are also tried as one, so "one_time_code" is found through
    // "onetime".
    if (word === "code") return CODE_STEPS.has(before) || CODE_STEPS.has(`${words[at - 2] ?? ""}${before}`);
    if (word === "key") return KEY_KINDS.has(before);
    if (word === "sign") return !SIGN_STEPS.has(after);
    if (word === "hash") return HASHED_NAMES.has(before);
    if (word === "session" && ACTIVITIES.has(before)) return false;
    // The last test joins a word to the one before it: "two_factor" matches as "twofactor".
    return SECRET_WORDS.has(word) || SECRET_ENDINGS.test(word) || RUN_TOGETHER_CODE.test(word) || word.endsWith("key") && KEY_KINDS.has(word.slice(0, -3)) || at > 0 && SECRET_WORDS.has(`${before}${word}`);
  });
}
const SEALED_LENGTH = 40;
/**
 * Recognises an opaque token by form alone: at least 40 characters of the base64 or base64url
 * alphabet, with both upper and lower case. A hexadecimal digest in a single case does not
 * qualify.
 */
function isSealedText(text) {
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
const DEEPEST = 100;
const TOO_DEEP = "(hidden: nested too deep)";
const LONGEST = 1e5;
/**
 * Reads a list by index up to a limit. The note about further items is added when the cut falls at
 * LONGEST itself; a smaller limit from the caller shortens the list without a note.
 */
function listRead(list, read, longest = LONGEST) {
  const length = Number(list.length) || 0;
  const items = [];
  const kept = Math.min(length, longest, LONGEST);
  for (let at = 0; at < kept; at++) items.push(read(list[at]));
  if (length > LONGEST && kept === LONGEST) items.push(`(${length - LONGEST} more items)`);
  return items;
}
const isBytes = (value) => ArrayBuffer.isView(value) || value instanceof ArrayBuffer;
const bytesCount = (value) => `(${value.byteLength} bytes)`;
const NESTED_JSON = 8;
const WRITTEN_ABOVE = "(written above)";
/**
 * A second sight of the same object becomes a short marker, while a primitive result such as a
 * byte count is simply repeated.
 */
const againAs = (kept) => typeof kept === "object" && kept !== null ? WRITTEN_ABOVE : kept;
const UNREADABLE = "(unreadable)";
/**
 * Masks every string, number and bigint below a secret name while keeping field names, so the
 * shape stays visible. Booleans and null are returned as they are.
 */
function hideWhole(value, hide, level = 0, written = /* @__PURE__ */ new Map()) {
  if (typeof value === "string" || typeof value === "number" || typeof value === "bigint" || isLosslessNumber(value))
    return hide(String(value));
  if (typeof value !== "object" || value === null) return value;
  if (level >= DEEPEST) return TOO_DEEP;
  if (written.has(value)) return againAs(written.get(value));
  // The marker is stored before descending, so an object that contains itself finds "(cycle)"
  // instead of recursing. The real result replaces it afterwards.
  written.set(value, CYCLE);
  let kept;
  try {
    kept = isBytes(value) ? bytesCount(value) : Array.isArray(value) ? listRead(value, (item) => hideWhole(item, hide, level + 1, written)) : Object.fromEntries(
      Object.keys(value).map((name) => [
        name,
        hideWhole(fieldOf(value, name), hide, level + 1, written)
      ])
    );
  } catch {
    kept = UNREADABLE;
  }
  written.set(value, kept);
  return kept;
}
/**
 * Tries to read the values in one call. If a getter throws, or the count no longer matches the
 * names, each field is read on its own so that one bad field does not lose the others.
 */
function valuesOf(map, names) {
  try {
    const values = Object.values(map);
    if (values.length === names.length) return values;
  } catch {
  }
  return names.map((name) => fieldOf(map, name));
}
/**
 * A symbol marks a field whose getter threw, so it cannot be confused with a real string value.
 */
const UNREADABLE_FIELD = /* @__PURE__ */ Symbol("unreadable");
function fieldOf(map, name) {
  try {
    return map[name];
  } catch {
    return UNREADABLE_FIELD;
  }
}
const LABELS = /* @__PURE__ */ new Set(["name", "key", "field", "id", "label"]);
const VALUES = /* @__PURE__ */ new Set(["value", "val", "v", "content", "text", "data"]);
/**
 * Looks at the object's field names once and returns a test for single fields. It knows two shapes
 * beyond plain names: a label with a value, such as {name: "password", value: "abc"}, and a
 * "cipher" next to "data".
 */
function hiddenFieldsOf(names, values, isSecret) {
  let label = -1;
  let valued = false;
  let cipher = false;
  let data = false;
  for (let at = 0; at < names.length; at++) {
    if (names[at].length > SHAPE_NAME) continue;
    const lower = names[at].toLowerCase();
    if (label < 0 && LABELS.has(lower) && typeof values[at] === "string") label = at;
    valued ||= VALUES.has(lower);
    cipher ||= lower === "cipher";
    data ||= lower === "data";
  }
  const entry = label >= 0 && valued;
  const labelled = entry && isSecret(values[label]);
  const sealed = cipher && data;
  return (name) => {
    // The label of an entry stays readable. In {key: "color", value: "red"} the field name "key"
    // would otherwise count as secret.
    if (entry && name === names[label]) return false;
    // When the label holds a secret name, every other field of the entry is hidden, whatever it is
    // called.
    if (labelled) return true;
    if (isSecret(name)) return true;
    if (!sealed || name.length > SHAPE_NAME) return false;
    const folded = name.toLowerCase();
    return folded === "data" || folded === "cipher";
  };
}
/**
 * The longest name used in the shape checks. Longer field names are skipped before they are
 * lower-cased.
 */
const SHAPE_NAME = Math.max(...[...LABELS, ...VALUES, "cipher"].map((name) => name.length));
/**
 * Recognises a list of pairs such as [["token", "abc"]]. One item that is not an array starting
 * with a string rules out the list, and so does an empty list.
 */
function isEntryList(list) {
  const length = Math.min(Number(list.length) || 0, LONGEST);
  for (let at = 0; at < length; at++) {
    const item = list[at];
    if (!Array.isArray(item) || item.length < 2 || typeof item[0] !== "string") return false;
  }
  return length > 0;
}
const CYCLE = "(cycle)";
const GRAPHQL_ARGUMENT = /([_A-Za-z][_0-9A-Za-z]*)\s*:\s*\$([_A-Za-z][_0-9A-Za-z]*)/g;
/**
 * Collects the variables that a GraphQL query passes to secret arguments. For `login(password:
 * $p)` it returns "p", a name that would say nothing by itself.
 */
function secretVariables(query, isSecret) {
  const found = /* @__PURE__ */ new Set();
  for (const [, argument, variable] of query.matchAll(GRAPHQL_ARGUMENT))
    if (isSecret(argument)) found.add(variable);
  return found;
}
/**
 * Starts a walk with fresh state: `within` holds the objects on the current path, `written` holds
 * finished results, and `tree` is false because live objects may share or contain each other.
 */
function hideInValue(value, reading, depth = 0) {
  return readValue(value, reading, depth, 0, { within: /* @__PURE__ */ new Set(), written: /* @__PURE__ */ new Map(), tree: false });
}
function hiddenWhole(value, reading, level) {
  if (value === UNREADABLE_FIELD) return UNREADABLE;
  try {
    return reading.hideWhole === void 0 ? hideWhole(value, reading.hide, level) : reading.hideWhole(value);
  } catch {
    return UNREADABLE;
  }
}
/**
 * Reads one value and turns a thrown error into a marker, so a single bad getter does not stop the
 * walk. `name` is the field the value came from and is missing for list items.
 */
function readValue(value, reading, depth, level, walk, name) {
  if (value === UNREADABLE_FIELD) return UNREADABLE;
  if (typeof value !== "object" || value === null) {
    try {
      return readPlain(value, reading, depth, level, walk, name);
    } catch {
      return UNREADABLE;
    }
  }
  // Freshly parsed JSON has no shared or circular references, so the bookkeeping below is skipped.
  if (walk.tree)
    try {
      return readPlain(value, reading, depth, level, walk, name);
    } catch {
      return UNREADABLE;
    }
  if (walk.within.has(value)) return CYCLE;
  const known = walk.written.get(value);
  // A stored result is reused under the same `reading` object. Another one, such as that from
  // withSecret, may hide more, so the value is then read again.
  if (known !== void 0 && known.reading === reading) return againAs(known.kept);
  walk.within.add(value);
  let kept;
  try {
    kept = readPlain(value, reading, depth, level, walk, name);
  } catch {
    kept = UNREADABLE;
  } finally {
    // Leaving the path here lets a sibling refer to the same object without being reported as a
    // cycle.
    walk.within.delete(value);
  }
  walk.written.set(value, { reading, kept });
  return kept;
}
/**
 * Reduces a value to plain data through the `plain` hook and then toJSON, much as JSON.stringify
 * would, and reads the result. It returns the original value when nothing changed, which lets the
 * levels above avoid copying.
 */
function readPlain(value, reading, depth, level, walk, name) {
  // Numbers from the lossless parser are passed through, so their digits are not altered.
  if (isLosslessNumber(value)) return value;
  const own = reading.plain === void 0 ? value : reading.plain(value);
  if (typeof own === "object" && own !== null && isBytes(own)) return bytesCount(own);
  const toJson = typeof own === "object" && own !== null ? own.toJSON : void 0;
  const plain = typeof toJson === "function" ? toJson.call(own) : own;
  if (typeof plain === "string") {
    const read = name === void 0 ? hideInText(plain, reading, depth) : hideInField(name, plain, reading, depth);
    return reading.written === void 0 ? read : reading.written(read);
  }
  if (typeof plain !== "object" || plain === null) return plain;
  if (level >= DEEPEST) return TOO_DEEP;
  const inner = level + 1;
  if (Array.isArray(plain)) {
    const entries = isEntryList(plain);
    const items = listRead(
      plain,
      (item) => entries && reading.isSecret(item[0]) ? listRead(item, (part) => part).map(
        (part, at) => at === 0 ? part : hiddenWhole(part, reading, inner)
      ) : readValue(item, reading, depth, inner, walk),
      reading.longestList
    );
    // The length is compared as well because listRead may have cut the list or added a note.
    const same = items.length === plain.length && items.every((item, at) => item === plain[at]);
    return plain === value && same ? value : items;
  }
  const names = Object.keys(plain);
  const values = valuesOf(plain, names);
  const kept = readFields(names, values, reading, depth, inner, walk, plain !== value);
  return kept === void 0 ? value : Object.fromEntries(names.map((field, at) => [field, kept[at]]));
}
/**
 * Returns the new values in field order, or undefined when none changed. The array is created at
 * the first change: if the third field is the first to differ, the two before it are copied and
 * the rest are pushed one by one. `copied` forces an array when the object came from a conversion.
 */
function readFields(names, values, reading, depth, inner, walk, copied = false) {
  const hidden = hiddenFieldsOf(names, values, reading.isSecret);
  const query = values[names.indexOf("query")];
  const variables = values[names.indexOf("variables")];
  const passed = typeof query === "string" && typeof variables === "object" && variables !== null ? secretVariables(query, reading.isSecret) : void 0;
  let kept = copied ? [] : void 0;
  for (let at = 0; at < names.length; at++) {
    const field = names[at];
    const item = values[at];
    const secret = hidden(field);
    // The caller's `named` hook decides before the built-in rules, and a result other than
    // undefined is taken even for a secret field.
    const own = item === UNREADABLE_FIELD ? void 0 : reading.named?.(field, item, secret);
    // GraphQL variables are read with the names found in the query added to the secret ones, for
    // that subtree alone.
    const read = own !== void 0 ? own : secret ? hiddenWhole(item, reading, inner) : field === "variables" && passed !== void 0 && passed.size > 0 ? readValue(item, withSecret(reading, passed), depth, inner, walk) : readValue(item, reading, depth, inner, walk, field);
    if (kept === void 0 && read !== item) kept = values.slice(0, at);
    kept?.push(read);
  }
  return kept;
}
const withSecret = (reading, names) => ({
  ...reading,
  isSecret: (name) => names.has(name) || reading.isSecret(name)
});
const USER_WORDS = /* @__PURE__ */ new Set(["user", "login", "account", "proxy", "basic", "username"]);
const USER_AND_PASSWORD = /^[^\s:@/]+:(?!\/\/)\S+$/;
function hideInField(name, value, reading, depth = 0) {
  return userPassword(name, value, reading) ?? hideInText(value, reading, depth);
}
/**
 * Masks what follows the first colon in a value like "bob:pw1" if the name contains a word from
 * USER_WORDS. Null means the rule does not apply, and callers then read the value in another way.
 */
function userPassword(name, value, reading) {
  if (!USER_AND_PASSWORD.test(value) || !wordsOf(name).some((word) => USER_WORDS.has(word))) return null;
  const colon = value.indexOf(":");
  return `${value.slice(0, colon + 1)}${reading.hide(value.slice(colon + 1))}`;
}
/**
 * A gate for hideInText: text without one of these marks, and not shaped like a URL, is returned
 * before the pattern searches. A new pattern needs its typical character here or it will not be
 * reached.
 */
const READ_MARKS = /[=:%{[<\n]|-[-\p{L}]|(bearer|identified|password|env)[ \t]/iu;
const looksLikeUrl = (value) => /^([a-z][a-z0-9+.-]*:\/\/|\/)/i.test(value);
/**
 * Tries whole-string forms first, then structured formats, and free text last. The order matters
 * because the free-text rules would otherwise cut into JSON, multipart bodies and URLs that have
 * their own readers.
 */
function hideInText(text, reading, depth = 0) {
  const trimmed = text.trim();
  if (isSealedText(trimmed) || isJwt(trimmed)) return reading.hide(text);
  // Short base64 is decoded and read like any other text. "cGluPTEyMzQ=" holds "pin=1234", so the
  // whole string is hidden.
  const encoded = trimmed.length < SEALED_LENGTH ? base64Text(trimmed) : null;
  if (encoded !== null && holdsSecret(encoded, reading, depth)) return reading.hide(text);
  if (!READ_MARKS.test(text) && !looksLikeUrl(trimmed)) return text;
  const data = trimmed.startsWith("data:") ? DATA_URL.exec(trimmed) : null;
  if (data !== null) {
    const carried = base64Text(data[2]);
    // The media type before the payload stays readable. The payload is hidden if its decoded text
    // holds a secret.
    return carried !== null && holdsSecret(carried, reading, depth) ? `${data[1]}${reading.hide(data[2])}` : text;
  }
  if (/^[{[]/.test(trimmed)) {
    // Beyond the nesting limit valid JSON is hidden whole instead of being passed on unread. A
    // null result means the text is not JSON, and the later rules get their turn.
    const read2 = depth >= NESTED_JSON ? isJson(text) ? reading.hide(text) : null : hideInJson(text, reading, depth + 1);
    if (read2 !== null) return read2;
  }
  const deeper = depth < NESTED_JSON;
  const boundary = boundaryOf(text);
  if (boundary !== null)
    return deeper ? hideInMultipart(text, boundary, reading, depth + 1) : reading.hide(text);
  if (deeper && looksLikeUrl(trimmed)) return hideInUrl(text, reading, depth + 1);
  const named = hideUserInfo(text, reading);
  if (deeper && isPairs(named)) return hidePairs(named, reading, false, depth + 1);
  // Runs from the inside out: columns, header lines, spaced pairs, `name=value` pairs and colon
  // pairs. hideColonPairs skips a name that opens a line because hideHeaderLines has already dealt
  // with it.
  const read = hideColonPairs(
    hideEmbeddedPairs(
      hideSpacedPairs(hideHeaderLines(hideColumns(named, reading), reading), reading),
      reading
    ),
    reading
  );
  if (!deeper || !hasEscape(text)) return read;
  const plain = decodeName(text);
  if (plain === text) return read;
  const readPlain2 = hideInText(plain, reading, depth + 1);
  // If the decoded text holds nothing to hide, the result in its original encoding is kept.
  // Otherwise the decoded and masked text replaces it.
  return readPlain2 === plain ? read : readPlain2;
}
/**
 * Uses the built-in parser when no number would lose digits and no member would vanish, and the
 * lossless parser otherwise. `exact` tells the caller which serializer fits. Undefined means the
 * text is not valid JSON.
 */
function parseJson(text) {
  const members = exactMembers(text);
  if (members >= 0) {
    let value;
    try {
      value = JSON.parse(text);
    } catch {
      return void 0;
    }
    // JSON.parse keeps the last of two members with the same name. {"a":1,"a":2} has two members
    // in the text and one in the value, so it goes to the lossless parser.
    if (membersOf(value) === members) return { value, exact: true };
  }
  try {
    return { value: parseLossless(text), exact: false };
  } catch {
    return void 0;
  }
}
const isJson = (text) => parseJson(text) !== void 0;
/**
 * Returns null for text that is not JSON, the same text when nothing was hidden, and newly written
 * JSON otherwise. Original spacing thus survives when there is nothing to mask.
 */
function hideInJson(text, reading, depth = 0) {
  if (text.length >= CHUNKED) {
    const read = hideInJsonByParts(text, reading, depth);
    if (read !== void 0) return read;
  }
  const parsed = parseJson(text);
  if (parsed === void 0) return null;
  const tree = { within: /* @__PURE__ */ new Set(), written: /* @__PURE__ */ new Map(), tree: true };
  const hidden = readValue(parsed.value, reading, depth, 0, tree);
  if (hidden === parsed.value) return text;
  if (parsed.exact)
    try {
      return JSON.stringify(hidden) ?? "";
    } catch {
    }
  return stringifyLossless(hidden) ?? "";
}
/**
 * From 65536 characters on, the outer object is handled field by field, so unchanged fields are
 * copied and not written again.
 */
const CHUNKED = 64 << 10;
/**
 * Finds the index just past the JSON value that starts at `at`, or -1 if a string or bracket is
 * left open. In {"a":[1,2],"b":3} the value at 5 ends at 10. Kinds of bracket are not matched
 * here; the caller parses the slices afterwards and rejects a mismatch.
 */
function valueEnd(text, at) {
  let nested = 0;
  for (let end = at; end < text.length; end++) {
    const c = text.charCodeAt(end);
    if (c === 34) {
      let close = text.indexOf('"', end + 1);
      while (close > 0 && escaped(text, close)) close = text.indexOf('"', close + 1);
      if (close < 0) return -1;
      end = close;
      if (nested === 0) return close + 1;
    } else if (c === 123 || c === 91) nested++;
    else if (c === 125 || c === 93) {
      if (nested === 0) return end;
      if (--nested === 0) return end + 1;
    } else if (nested === 0 && (c === 44 || c === 58 || isBlank(c))) return end;
  }
  return nested === 0 ? text.length : -1;
}
const isBlank = (c) => c === 32 || c === 9 || c === 10 || c === 13;
function pastBlanks(text, at) {
  let next = at;
  while (next < text.length && isBlank(text.charCodeAt(next))) next++;
  return next;
}
/**
 * Lists the members of an outer object by their positions in the text. Undefined means the text is
 * not exactly one such object, apart from blanks around it.
 */
function outerFields(text) {
  let at = pastBlanks(text, 0);
  if (text[at] !== "{") return void 0;
  const parts = [];
  at = pastBlanks(text, at + 1);
  if (text[at] === "}") return pastBlanks(text, at + 1) === text.length ? parts : void 0;
  for (; ; ) {
    const start = at;
    const nameEnd = text[at] === '"' ? valueEnd(text, at) : -1;
    if (nameEnd < 0) return void 0;
    const quoted = text.slice(at, nameEnd);
    let name;
    try {
      name = quoted.includes("\\") ? JSON.parse(quoted) : quoted.slice(1, -1);
    } catch {
      return void 0;
    }
    at = pastBlanks(text, nameEnd);
    if (text[at] !== ":") return void 0;
    at = pastBlanks(text, at + 1);
    const value = at;
    const end = valueEnd(text, at);
    if (end <= at) return void 0;
    parts.push({ name, start, value, end });
    at = pastBlanks(text, end);
    if (text[at] === "}") return pastBlanks(text, at + 1) === text.length ? parts : void 0;
    if (text[at] !== ",") return void 0;
    at = pastBlanks(text, at + 1);
  }
}
/**
 * Cuts out the outer values, parses them together as one array and replaces the changed ones in
 * the original text. Undefined sends the caller back to parsing the whole, which also happens for
 * duplicate names.
 */
function hideInJsonByParts(text, reading, depth) {
  const parts = outerFields(text);
  if (parts === void 0 || parts.length === 0) return void 0;
  const names = parts.map((part) => part.name);
  if (new Set(names).size !== names.length) return void 0;
  const parsed = parseJson(`[${parts.map((part) => text.slice(part.value, part.end)).join(",")}]`);
  if (parsed === void 0 || !Array.isArray(parsed.value)) return void 0;
  const values = parsed.value;
  const tree = { within: /* @__PURE__ */ new Set(), written: /* @__PURE__ */ new Map(), tree: true };
  const read = readFields(names, values, reading, depth, 1, tree);
  if (read === void 0) return text;
  let kept = "";
  let done = 0;
  for (let at = 0; at < parts.length; at++) {
    if (read[at] === values[at]) continue;
    // Copies everything up to the value, including its name and spacing, and then writes the
    // masked value.
    kept += `${text.slice(done, parts[at].value)}${jsonText(read[at], parsed.exact)}`;
    done = parts[at].end;
  }
  return done === 0 ? text : `${kept}${text.slice(done)}`;
}
function jsonText(value, exact) {
  if (exact)
    try {
      return JSON.stringify(value) ?? "null";
    } catch {
    }
  return stringifyLossless(value) ?? "null";
}
/**
 * Counts colons outside strings, which equals the number of members in valid JSON. Returns -1 for
 * an unclosed string or a number that a double would not give back as written. It does not check
 * the syntax.
 */
function exactMembers(text) {
  let members = 0;
  for (let at = 0; at < text.length; at++) {
    const c = text.charCodeAt(at);
    if (c === 34) {
      let close = text.indexOf('"', at + 1);
      while (close > 0 && escaped(text, close)) close = text.indexOf('"', close + 1);
      if (close < 0) return -1;
      at = close;
    } else if (c === 58) members++;
    else if (c === 45 || c >= 48 && c <= 57) {
      let end = at + 1;
      while (end < text.length && isNumberChar(text.charCodeAt(end))) end++;
      if (!readsBack(text.slice(at, end))) return -1;
      at = end - 1;
    }
  }
  return members;
}
/**
 * A quote is escaped after an odd number of backslashes. After two, the backslashes escape each
 * other and the quote closes the string.
 */
function escaped(text, at) {
  let slashes = 0;
  while (text.charCodeAt(at - 1 - slashes) === 92) slashes++;
  return slashes % 2 === 1;
}
const isNumberChar = (c) => c >= 48 && c <= 57 || c === 46 || c === 101 || c === 69 || c === 43 || c === 45;
/**
 * Integers of up to 15 digits fit a double exactly. "-0" is refused because it would be written as
 * "0", and "1.0" because it would come back as "1".
 */
function readsBack(number) {
  if (/^-?(0|[1-9][0-9]{0,14})$/.test(number)) return number !== "-0";
  return String(Number(number)) === number;
}
/**
 * Uses its own stack instead of recursion, so deep nesting cannot exhaust the call stack. Array
 * items are visited but not counted as members.
 */
function membersOf(value) {
  let members = 0;
  const pending = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    const items = Array.isArray(next) ? next : Object.values(next);
    if (items !== next) members += items.length;
    for (const item of items) if (typeof item === "object" && item !== null) pending.push(item);
  }
  return members;
}
/**
 * Decides by trial: the text holds a secret if hiding changes it. At the nesting limit the answer
 * is false.
 */
const holdsSecret = (text, reading, depth) => depth < NESTED_JSON && hideInText(text, reading, depth + 1) !== text;
const BASE64_TEXT = /^[A-Za-z0-9+/_-]+={0,2}$/;
const DATA_URL = /^(data:[^,]*;base64,)(.*)$/is;
/**
 * Control characters other than tab to carriage return suggest binary data that merely happened to
 * decode.
 */
function hasControl(text) {
  for (let at = 0; at < text.length; at++) {
    const c = text.charCodeAt(at);
    if (c < 32 && (c < 9 || c > 13) || c === 127) return true;
  }
  return false;
}
/**
 * Accepts both base64 alphabets, with or without padding, and returns text or null. An unpadded
 * length of 11 leaves a remainder of 3 and gets one equals sign back; a remainder of 1 cannot
 * occur in base64.
 */
function base64Text(text) {
  if (text.length < 8 || !BASE64_TEXT.test(text)) return null;
  const standard = text.replace(/=+$/, "").replaceAll("-", "+").replaceAll("_", "/");
  if (standard.length % 4 === 1) return null;
  let bytes;
  try {
    bytes = atob(standard.padEnd(standard.length + (4 - standard.length % 4) % 4, "="));
  } catch {
    return null;
  }
  const decoded = textOfBytes(bytes);
  return decoded === null || hasControl(decoded) ? null : decoded;
}
const JWT_SHAPE = /^[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{2,}\.[A-Za-z0-9_-]*$/;
/**
 * Three dotted parts are not enough, as host names look the same. The first part must also decode
 * to text that starts with a brace, as a token header does.
 */
const isJwt = (text) => text.includes(".") && JWT_SHAPE.test(text) && (base64Text(text.slice(0, text.indexOf("."))) ?? "").trimStart().startsWith("{");
const quotedValue = (open) => open === '"' || open === "'";
const COLON_NAME_CHAR = /[\p{L}0-9_.\-$]/u;
const COLON_VALUE_END = /[,;&)}\]\s]/;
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
  "aws4-hmac-sha256"
];
const SCHEMES = new Set(SCHEMES_LIST);
const NAME = String.raw`[\p{L}\p{N}_.$]+(?:-[\p{L}\p{N}_.$]+)*`;
const TAG = new RegExp(String.raw`<(${NAME})((?:[ \t\r\n][^<>]*)?)>`, "gu");
const FLAG = new RegExp(String.raw`(--?)(${NAME})[ \t]+`, "gu");
const ESCAPED = new RegExp(String.raw`(&quot;|\\u0022|\\")(${NAME})\1[ \t]*[:=][ \t]*`, "gu");
const SCHEME = new RegExp(String.raw`(${SCHEMES_LIST.join("|")})[ \t]+`, "giu");
const SCHEME_AT = new RegExp(String.raw`(?:${SCHEMES_LIST.join("|")})[ \t]+`, "iuy");
const TAG_ATTRIBUTE = /([\p{L}_][\p{L}\p{N}_.:-]*)[ \t\r\n]*=[ \t\r\n]*("[^"]*"|'[^']*')/gu;
const CDATA = "<![CDATA[";
const IDENTIFIED = /\bidentified[ \t]+(?:with[ \t]+\S+[ \t]+)?(?:by|as)[ \t]+/giu;
const SQL_PASSWORD = /\bpassword[ \t]+(?=['"])/giu;
/**
 * Matches a password glued to its flag, as in `-pabc`. It is used when the text mentions a
 * database client, since elsewhere such a flag may mean something different.
 */
const JOINED_PASSWORD_FLAG = /(?<![^\s'"])-p(?=[^\s\-=])/gu;
const DATABASE_CLIENT = /\b(mysql|mariadb)/i;
const ENV_LINE = new RegExp(String.raw`^[ \t]*ENV[ \t]+(${NAME})[ \t]+`, "gimu");
const PASSWORD_FLAGS = /* @__PURE__ */ new Set(["-p"]);
const USER_FLAGS = /* @__PURE__ */ new Set(["-u", "-U", "--user", "--proxy-user"]);
const VALUE_QUOTES = ["&quot;", "\\u0022", '\\"', '"', "'"];
const BARE_VALUE_END = /[\s<>,;&)}\]"'\\]/;
const insideWord = (text, at) => at > 0 && (isNameChar(text, at - 1) || text[at - 1] === "$");
/**
 * Steps back over at most eight filler characters and then takes up to 64 name characters, which
 * bounds the work for each match.
 */
function nameBefore(text, at, between) {
  let end = at;
  const floor = Math.max(0, at - 8);
  while (end > floor && between.includes(text[end - 1])) end--;
  let start = end;
  while (start > 0 && end - start < 64 && isNameChar(text, start - 1)) start--;
  return text.slice(start, end);
}
/**
 * Records a tag under its own name and, if present, under its label attribute, so the text of
 * <field name="password"> is found through the label. `also` is the span of a value attribute in
 * the same tag.
 */
function tagNames(match, found) {
  const at = match.index ?? 0;
  const end = at + match[0].length;
  const attributes = match[2];
  const closed = attributes.endsWith("/");
  let label;
  let value;
  if (attributes.includes("=")) {
    const base = at + 1 + match[1].length;
    for (const attribute of attributes.matchAll(TAG_ATTRIBUTE)) {
      const name = attribute[1].toLowerCase();
      // Points just past the opening quote. In <f name="pw" v="12"> the attributes begin at 2 and
      // the second one at 11 within them, so 2 + 11 + 6 - 4 + 1 gives 16, where "12" starts.
      const start = base + (attribute.index ?? 0) + attribute[0].length - attribute[2].length + 1;
      const span = [start, start + attribute[2].length - 2];
      if (LABELS.has(name) && label === void 0) label = attribute[2].slice(1, -1);
      else if (VALUES.has(name)) value = span;
    }
  }
  for (const name of label === void 0 ? [match[1]] : [match[1], label])
    found.push({ at, value: closed ? -1 : end, name, kind: "tag", also: value });
}
/**
 * Gathers candidates from tags, flags, escaped quotes, spaced or quoted equals signs, schemes, SQL
 * and ENV lines. `at` is the position used for ordering, `value` is where the value starts, and
 * `kind` selects how its end is found.
 */
function namesBeforeValues(text) {
  const found = [];
  if (text.includes("<")) for (const match of text.matchAll(TAG)) tagNames(match, found);
  if (text.includes("-")) {
    for (const match of text.matchAll(FLAG)) {
      if (insideWord(text, match.index)) continue;
      const flag = `${match[1]}${match[2]}`;
      const kind = PASSWORD_FLAGS.has(flag) ? "password" : USER_FLAGS.has(flag) ? "user" : "other";
      found.push({ at: match.index, value: match.index + match[0].length, name: match[2], kind });
    }
    if (DATABASE_CLIENT.test(text))
      for (const match of text.matchAll(JOINED_PASSWORD_FLAG))
        found.push({ at: match.index, value: match.index + 2, name: "p", kind: "password" });
  }
  if (text.includes("&quot;") || text.includes("\\"))
    for (const match of text.matchAll(ESCAPED))
      found.push({ at: match.index, value: match.index + match[0].length, name: match[2], kind: "other" });
  for (let eq = text.indexOf("="); eq >= 0; eq = text.indexOf("=", eq + 1)) {
    const arrow = text[eq + 1] === ">";
    let value = eq + (arrow ? 2 : 1);
    const spacedBefore = text[eq - 1] === " " || text[eq - 1] === "	";
    const spacedAfter = text[value] === " " || text[value] === "	";
    while (text[value] === " " || text[value] === "	") value++;
    const quoted = text[value] === '"' || text[value] === "'";
    // A plain `a=b` without spaces or quotes is left to hideEmbeddedPairs.
    if (!arrow && !spacedBefore && !spacedAfter && !quoted) continue;
    const name = nameBefore(text, eq, ` 	'"`);
    if (name !== "") found.push({ at: eq - name.length, value, name, kind: "other" });
  }
  for (const match of text.matchAll(SCHEME))
    if (!insideWord(text, match.index))
      found.push({ at: match.index, value: match.index + match[0].length, name: match[1], kind: "scheme" });
  for (const marks of [IDENTIFIED, SQL_PASSWORD])
    for (const match of text.matchAll(marks))
      found.push({ at: match.index, value: match.index + match[0].length, name: "", kind: "password" });
  if (text.includes("ENV") || text.includes("env"))
    for (const match of text.matchAll(ENV_LINE))
      found.push({ at: match.index, value: match.index + match[0].length, name: match[1], kind: "line" });
  // hideSpacedPairs moves from left to right and skips what lies behind it, so it depends on this
  // order.
  return found.sort((a, b) => a.at - b.at);
}
/**
 * Steps over repeated scheme words, so that in "Token Bearer abc" the value begins at "abc". The
 * sticky pattern needs lastIndex set before each attempt.
 */
function pastSchemes(text, at) {
  let from = at;
  for (let word = 0; word < 8; word++) {
    SCHEME_AT.lastIndex = from;
    const match = SCHEME_AT.exec(text);
    if (match === null) break;
    from += match[0].length;
  }
  return from;
}
function namesSecret(text, { at, name, kind }, reading) {
  if (kind === "password" || kind === "user") return true;
  // "Bearer" is clear enough by itself. Words like "basic" or "token" also occur in prose, so they
  // need a secret name in front of them.
  if (kind === "scheme")
    return name.toLowerCase() === "bearer" || reading.isSecret(nameBefore(text, at, ` 	:='"`));
  return reading.isSecret(name);
}
/**
 * Finds where a value ends: a tag at the next "<" or the end of its CDATA, a line before its line
 * break, and others at the matching quote or the first breaking character. An unclosed value runs
 * to the end of the text.
 */
function valueSpan(text, end, kind) {
  if (kind === "tag") {
    if (end < 0) return null;
    if (text.startsWith(CDATA, end)) {
      const close2 = text.indexOf("]]>", end + CDATA.length);
      return [end + CDATA.length, close2 < 0 ? text.length : close2];
    }
    const close = text.indexOf("<", end);
    return [end, close < 0 ? text.length : close];
  }
  if (kind === "line") {
    const close = text.indexOf("\n", end);
    const to2 = close < 0 ? text.length : text[close - 1] === "\r" ? close - 1 : close;
    return [end, to2];
  }
  const from = kind === "scheme" ? pastSchemes(text, end) : end;
  const quote = VALUE_QUOTES.find((mark) => text.startsWith(mark, from));
  if (quote !== void 0) {
    const close = text.indexOf(quote, from + quote.length);
    return [from + quote.length, close < 0 ? text.length : close];
  }
  let to = from;
  while (to < text.length && !BARE_VALUE_END.test(text[to])) to++;
  return [from, to];
}
function hideSpacedPairs(text, reading) {
  let kept = "";
  let done = 0;
  for (const named of namesBeforeValues(text)) {
    // A candidate that starts inside an already hidden value is skipped.
    if (named.at < done || !namesSecret(text, named, reading)) continue;
    const spans = [];
    if (named.also !== void 0) spans.push(named.also);
    let span = valueSpan(text, named.value, named.kind);
    if (span !== null && named.kind === "user") {
      const colon = text.indexOf(":", span[0]);
      // For user flags the part after the colon is hidden: `-u bob:pw` keeps "bob:", and `-u bob`
      // is left alone.
      span = colon >= 0 && colon < span[1] ? [colon + 1, span[1]] : null;
    }
    if (span !== null) spans.push(span);
    for (const [from, to] of spans) {
      if (to <= from || from < done) continue;
      kept += `${text.slice(done, from)}${reading.hide(text.slice(from, to))}`;
      done = to;
    }
  }
  return done === 0 ? text : `${kept}${text.slice(done)}`;
}
/**
 * Handles pairs inside a line or with quoted names, such as {'token': 'abc'}. `floor` stops the
 * backward search for a name at the previous colon or value, so stretches are not scanned over and
 * over.
 */
function hideColonPairs(text, reading) {
  if (!text.includes(":")) return text;
  let kept = "";
  let done = 0;
  let floor = 0;
  for (let colon = text.indexOf(":"); colon >= 0; colon = text.indexOf(":", colon + 1)) {
    let nameEnd = colon;
    while (nameEnd > floor && (text[nameEnd - 1] === " " || text[nameEnd - 1] === "	")) nameEnd--;
    const quote = text[nameEnd - 1];
    const quoted = (quote === '"' || quote === "'") && nameEnd - 1 > floor;
    let start;
    let name;
    if (quoted) {
      start = nameEnd - 2;
      while (start >= floor && text[start] !== quote) start--;
      name = start < floor ? "" : text.slice(start + 1, nameEnd - 1);
    } else {
      start = nameEnd;
      while (start > floor && COLON_NAME_CHAR.test(text[start - 1])) start--;
      name = text.slice(start, nameEnd);
    }
    floor = colon + 1;
    const opensLine = !quoted && (start === 0 || text[start - 1] === "\n") && HEADER_NAME.test(name);
    if (name === "" || opensLine || !reading.isSecret(name)) continue;
    let from = colon + 1;
    while (from < text.length && (text[from] === " " || text[from] === "	")) from++;
    const open = text[from];
    let end = from;
    if (open === '"' || open === "'") {
      end = from + 1;
      // A backslash skips the character after it, so an escaped quote does not end the value. That
      // jump can pass the end of the text, hence the limit below.
      while (end < text.length && text[end] !== open) end += text[end] === "\\" ? 2 : 1;
      from++;
      end = Math.min(end, text.length);
    } else while (end < text.length && !COLON_VALUE_END.test(text[end])) end++;
    // In "authorization: Bearer abc" the word after the colon is a scheme and stays readable; the
    // credential after it is the concern of hideSpacedPairs.
    if (end === from || !quotedValue(open) && SCHEMES.has(text.slice(from, end).toLowerCase())) continue;
    kept += `${text.slice(done, from)}${reading.hide(text.slice(from, end))}`;
    done = end;
    floor = quotedValue(open) ? from - 1 : end;
    colon = end - 1;
  }
  return done === 0 ? text : `${kept}${text.slice(done)}`;
}
const CELL_BREAKS = [",", ";", "	"];
const COLUMN_NAME = /^[ \t]*("?)([\p{L}\p{N}_.-]{1,64})\1[ \t]*$/u;
/**
 * Splits a row but ignores separators inside double quotes. A doubled quote within a cell flips
 * the state twice and so leaves it as it was.
 */
function cellsOf(line, by) {
  if (!line.includes('"')) return line.split(by);
  const cells = [];
  let start = 0;
  let quoted = false;
  for (let at = 0; at < line.length; at++) {
    if (line[at] === '"') quoted = !quoted;
    else if (!quoted && line[at] === by) {
      cells.push(line.slice(start, at));
      start = at + 1;
    }
  }
  cells.push(line.slice(start));
  return cells;
}
/**
 * A line is a table head when all its cells look like names. "id,token" gives the separator, a
 * count of 2 and the secret column 1. Null also covers a head without any secret column.
 */
function tableHead(line, reading) {
  for (const by of CELL_BREAKS) {
    if (!line.includes(by)) continue;
    const cells = line.split(by);
    const names = cells.map((cell) => COLUMN_NAME.exec(cell)?.[2]);
    if (names.some((name) => name === void 0)) continue;
    const secret = names.flatMap((name, at) => reading.isSecret(name ?? "") ? [at] : []);
    return secret.length > 0 ? { by, count: cells.length, secret } : null;
  }
  return null;
}
/**
 * Masks the secret columns below a table head. A blank row or one with another number of cells
 * ends the table and is then tried as a new head.
 */
function hideColumns(text, reading) {
  if (!text.includes("\n")) return text;
  const lines = text.split("\n");
  let head = null;
  let changed = false;
  for (let at = 0; at < lines.length; at++) {
    const line = lines[at];
    if (head !== null) {
      const cells = cellsOf(line, head.by);
      if (cells.length === head.count && line.trim() !== "") {
        for (const column of head.secret) {
          // A carriage return belongs to the line ending, so it is set aside and put back after
          // the masked cell.
          const cell = cells[column].replace(/\r$/, "");
          const ending = cells[column].slice(cell.length);
          const quoted = /^[ \t]*"/.test(cell) && cell.trimEnd().endsWith('"') && cell.trim().length > 1;
          const inner = quoted ? cell.trim().slice(1, -1) : cell;
          if (inner.trim() === "") continue;
          cells[column] = `${quoted ? `"${reading.hide(inner)}"` : reading.hide(inner)}${ending}`;
          changed = true;
        }
        lines[at] = cells.join(head.by);
        continue;
      }
    }
    head = line.length <= 4096 ? tableHead(line.replace(/\r$/, ""), reading) : null;
  }
  return changed ? lines.join("\n") : text;
}
/**
 * Tells query-style text from prose: a name may not contain spaces, quotes, angle brackets or
 * braces, while a value may. "a=1&b=x y" qualifies and "hello a=1" does not.
 */
function isPairs(text) {
  if (!text.includes("=")) return false;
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
const isSpace = (c) => c === 32 || c === 9 || c === 11 || c === 12 || c === 160 || c === 5760 || c >= 8192 && c <= 8202 || c === 8232 || c === 8233 || c === 8239 || c === 8287 || c === 12288 || c === 65279;
const HEADER_LINE = /^([!#$%&'*+.^_`|~0-9A-Za-z-]{1,64})[ \t]*:[ \t]*(.*)$/;
const HEADER_NAME = /^[!#$%&'*+.^_`|~0-9A-Za-z-]{1,64}$/;
/**
 * Masks the whole value of a secret header, including any scheme word in front of it.
 */
function hideHeaderLines(text, reading) {
  if (!text.includes(":")) return text;
  // The capturing group keeps the line breaks at the odd positions. The loop therefore steps by
  // two, and joining restores the original endings.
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
function hideUserInfo(text, reading) {
  let kept = "";
  let done = 0;
  for (let at = text.indexOf("://"); at >= 0; at = text.indexOf("://", at + 3)) {
    const start = at + 3;
    let end = start;
    let sign = -1;
    while (end < text.length && !AUTHORITY_END.test(text[end])) {
      // The last @ before the host counts, so a password that contains one is covered completely.
      if (text[end] === "@") sign = end;
      end++;
    }
    if (sign <= start) continue;
    const info = text.slice(start, sign);
    const colon = info.indexOf(":");
    const hidden = colon < 0 ? encodeURIComponent(reading.hide(info)) : `${info.slice(0, colon + 1)}${encodeURIComponent(reading.hide(info.slice(colon + 1)))}`;
    kept += `${text.slice(done, start)}${hidden}`;
    done = sign;
    at = end - 3;
  }
  return done === 0 ? text : `${kept}${text.slice(done)}`;
}
const NAME_CHAR = /[\p{L}0-9_.\-[\]%]/u;
/**
 * Brackets and the percent sign belong to names, so "user[password]" and its encoded form are read
 * as one name.
 */
function isNameChar(text, at) {
  const c = text.charCodeAt(at);
  if (c < 128)
    return c >= 97 && c <= 122 || c >= 65 && c <= 90 || c >= 48 && c <= 57 || c === 95 || c === 46 || c === 45 || c === 91 || c === 93 || c === 37;
  return NAME_CHAR.test(text[at]);
}
const VALUE_END = /[&;,\s"'<>()\\]/;
/**
 * Finds `name=value` inside longer text. A double equals sign is skipped as a comparison, and an
 * empty value has nothing to hide.
 */
function hideEmbeddedPairs(text, reading) {
  let kept = "";
  let done = 0;
  let floor = 0;
  for (let eq = text.indexOf("="); eq >= 0; eq = text.indexOf("=", eq + 1)) {
    let start = eq;
    while (start > floor && isNameChar(text, start - 1)) start--;
    floor = eq + 1;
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
 * Reads the pairs one at a time and copies the separators from the original text. `bare` also
 * hides parts that have no equals sign.
 */
function hidePairs(text, reading, bare = false, depth = 0) {
  let kept = "";
  let done = 0;
  for (let start = 0; start < text.length; ) {
    const end = pairEnd(text, start);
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
function pairEnd(text, start) {
  for (let at = start; at < text.length; at++) {
    const c = text.charCodeAt(at);
    if (c === 38 || c === 59 || c === 10 || c === 13) return at;
  }
  return text.length;
}
function readPair(part, reading, bare, depth) {
  const eq = part.indexOf("=");
  if (eq < 0) return bare ? encodeURIComponent(reading.hide(decodeName(part))) : part;
  if (eq === part.length - 1 || part[eq + 1] === "=") return part;
  const raw = part.slice(eq + 1);
  const value = decodeName(raw);
  const name = part.slice(0, eq).trim();
  const secret = reading.isSecret(name);
  const own = reading.named?.(decodeName(name), value, secret);
  if (own !== void 0) return own === value ? part : `${part.slice(0, eq + 1)}${pairText(String(own))}`;
  if (secret) return `${part.slice(0, eq + 1)}${encodeURIComponent(reading.hide(value))}`;
  const read = hideInText(value, reading, depth);
  if (read === value) return part;
  // A value that was written without encoding stays readable, and just the characters that would
  // split the pair are encoded. An encoded value is encoded again as a whole.
  return `${part.slice(0, eq + 1)}${raw === value ? read.replace(PAIR_BREAKS, encodeURIComponent) : encodeURIComponent(read)}`;
}
const PAIR_BREAKS = /[&;#\r\n]/g;
const pairText = (text) => text.replace(/[%&;=#+\s]/g, (c) => encodeURIComponent(c));
/**
 * Path steps after which the next segment, or a bare query, is taken for a credential, as in
 * "/reset/abc123" or "/verify?abc123".
 */
const TOKEN_STEPS = /* @__PURE__ */ new Set([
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
  "sessions"
]);
/**
 * Parameters attached to the segment with a semicolon are dropped before the comparison.
 */
const stepOf = (segment) => decodeName(segment.split(";")[0]).toLowerCase();
/**
 * The fragment is cut off first because a question mark after "#" belongs to it and does not open
 * the query. Path, query and fragment are then masked separately and put together again.
 */
function hideInUrl(url, reading, depth = 0) {
  const hash = url.indexOf("#");
  const fragment = hash < 0 ? "" : `#${hidePairs(url.slice(hash + 1), reading, false, depth)}`;
  const rest = hash < 0 ? url : url.slice(0, hash);
  const at = rest.indexOf("?");
  const path = at < 0 ? rest : rest.slice(0, at);
  const segments = hideEmbeddedPairs(hideUserInfo(path, reading), reading).split("/");
  const kept = segments.map(
    (segment, index) => index > 0 && segment !== "" && TOKEN_STEPS.has(stepOf(segments[index - 1])) ? encodeURIComponent(reading.hide(decodeName(segment))) : segment
  );
  const step = TOKEN_STEPS.has(stepOf(segments.at(-1) ?? ""));
  const query = at < 0 ? "" : `?${hidePairs(rest.slice(at + 1), reading, step, depth)}`;
  return `${kept.join("/")}${query}${fragment}`;
}
/**
 * Takes the boundary from the content type, or else from the opening line. The text must begin
 * with it and contain a content-disposition header, so a plain line starting with two dashes is
 * not mistaken for a multipart body.
 */
function boundaryOf(text, contentType = "") {
  const declared = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  const boundary = declared?.[1] ?? declared?.[2] ?? /^--([^\r\n]{1,200})\r?\n/.exec(text)?.[1];
  if (boundary === void 0 || !text.startsWith(`--${boundary}`)) return null;
  return /\ncontent-disposition:/i.test(text) ? boundary : null;
}
/**
 * The fatal option makes invalid UTF-8 throw, which textOfBytes turns into null.
 */
const utf8 = new TextDecoder("utf-8", { fatal: true });
function isWide(text) {
  for (let at = 0; at < text.length; at++) if (text.charCodeAt(at) > 255) return true;
  return false;
}
/**
 * Takes a string with one character per byte, as atob produces, and decodes it as UTF-8. A
 * character above 255 shows that the string is already text, so it is returned as it is.
 */
function textOfBytes(bytes) {
  if (isWide(bytes)) return bytes;
  try {
    return utf8.decode(Uint8Array.from(bytes, (c) => c.charCodeAt(0)));
  } catch {
    return null;
  }
}
function bytesOfText(text) {
  const bytes = new TextEncoder().encode(text);
  let kept = "";
  // Works in blocks of 8192 because each byte becomes an argument, and engines limit how many a
  // call can take.
  for (let at = 0; at < bytes.length; at += 8192)
    kept += String.fromCharCode(...bytes.subarray(at, at + 8192));
  return kept;
}
/**
 * Returns every name parameter, so a repeated one cannot hide a secret name behind an ordinary
 * one. For `name*=` the charset and language before the second apostrophe are removed; without
 * apostrophes the whole value is used.
 */
function partNames(disposition) {
  const names = [];
  for (const found of disposition.matchAll(
    /(?:^|[;\s])name(\*?)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^;\s]+))/gi
  )) {
    const name = found[2] ?? found[3] ?? found[4];
    names.push(
      found[1] === "*" ? decodeName(name.slice(name.indexOf("'", name.indexOf("'") + 1) + 1)) : name
    );
  }
  return names;
}
/**
 * Splits at the delimiter, masks each part's header lines and content, and joins the parts again.
 * The text before the first delimiter and the closing mark are returned untouched.
 */
function hideInMultipart(text, boundary, reading, depth = 0) {
  const delimiter = `--${boundary}`;
  return text.split(delimiter).map((part, at) => {
    if (at === 0 || part.startsWith("--")) return part;
    const crlf = part.indexOf("\r\n\r\n");
    const lf = crlf < 0 ? part.indexOf("\n\n") : -1;
    const headEnd = crlf >= 0 ? crlf : lf;
    const opening = part.startsWith("\r\n") ? "\r\n" : part.startsWith("\n") ? "\n" : "";
    const closing = part.endsWith("\r\n") ? "\r\n" : part.endsWith("\n") ? "\n" : "";
    // Without a blank line there is no telling header from content, so the whole part is hidden
    // unless it is blank.
    if (headEnd < 0) {
      const inside = part.slice(opening.length, part.length - closing.length);
      return inside.trim() === "" ? part : `${opening}${reading.hide(inside)}${closing}`;
    }
    const bodyStart = headEnd + (crlf >= 0 ? 4 : 2);
    const head = hideHeaderLines(part.slice(0, headEnd), reading);
    // For an empty body the closing line break is also the end of the blank line. Math.max then
    // keeps the slice from starting after its end.
    const content = part.slice(bodyStart, Math.max(bodyStart, part.length - closing.length));
    const around = (kept) => `${head}${part.slice(headEnd, bodyStart)}${kept}${closing}`;
    const disposition = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? "";
    // The name is checked before the file rule, so a file uploaded under a secret name is hidden
    // as well.
    if (partNames(disposition).some((name) => reading.isSecret(name))) return around(reading.hide(content));
    const file = /(?:^|[;\s])filename\*?\s*=/i.test(disposition);
    if (file && reading.file !== void 0) return around(reading.file(content));
    const base64 = /content-transfer-encoding:\s*base64/i.test(head);
    let bytes = content;
    if (base64) {
      try {
        bytes = atob(content.replace(/\s+/g, ""));
      } catch {
        // Content that claims to be base64 but does not decode cannot be examined, so it is
        // hidden.
        return around(reading.hide(content));
      }
    }
    const read = readPart(bytes, head, file, reading, depth);
    if (read === bytes) return head === part.slice(0, headEnd) ? part : around(content);
    return around(base64 ? btoa(read) : read);
  }).join(delimiter);
}
/**
 * Reads one part's content, following nested multipart bodies up to the nesting limit and hiding
 * them whole beyond it.
 */
function readPart(bytes, head, file, reading, depth) {
  const declared = /content-type:([^\r\n]*)/i.exec(head)?.[1] ?? "";
  const inner = boundaryOf(bytes, declared);
  if (inner !== null)
    return depth >= NESTED_JSON ? reading.hide(bytes) : hideInMultipart(bytes, inner, reading, depth + 1);
  if (bytes.startsWith("\x8B")) return reading.hide(bytes);
  const text = textOfBytes(bytes);
  // Bytes that are not valid UTF-8 are expected in a file and pass through, while in an ordinary
  // field they are hidden.
  if (text === null) return file ? bytes : reading.hide(bytes);
  const read = hideInText(text, reading, depth);
  if (read === text) return bytes;
  // The masked text goes back to one character per byte, the form in which it came and which btoa
  // needs. Content that was already wide text is returned as text.
  return text === bytes && isWide(bytes) ? read : bytesOfText(read);
}
export {
  SECRET_NAMES,
  boundaryOf,
  decodeName,
  hideEmbeddedPairs,
  hideInField,
  hideInJson,
  hideInMultipart,
  hideInText,
  hideInUrl,
  hideInValue,
  hidePairs,
  isPairs,
  isSecretName
};
