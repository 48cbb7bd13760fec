// The account service: sign-in by e-mail and password (with a second factor for users who turned it
// on), by Google and by SMS code; registration; verification codes; password reset; two-factor
// settings and sends; session tokens issued and renewed; sign-out; the user's own record and avatar.
// The same endpoints serve the test environment. Answers use the envelope each endpoint speaks.

import { randomUUID } from "node:crypto";
import { regionalUrl } from "ov_config";
import { type Answer, fail, ok, raw } from "../answer.ts";
import type { HostKind } from "../hosts.ts";
import type { CloudRequest, RouteSpec } from "../router.ts";
import { twoFactorRoutes } from "./account_2fa.ts";
import { agreePrivacy } from "./account_data.ts";
import {
  type AccountUser,
  addAccountUser,
  checkPassword,
  findAccountUser,
  sendAccountCode,
  takeAccountCode,
  updateAccountUser,
} from "./account_users.ts";
import { cdnFileNameOf, putCdnFile, removeCdnFile } from "./cdn.ts";
import { sendResetLink } from "./password_reset.ts";

/**
 * Both hosts get the same route list, see accountRoutes at the end.
 */
const HOSTS: HostKind[] = ["accountService", "accountServiceTest"];
const UNPROCESSABLE = 422;
/**
 * 5,242,880 bytes; a file of exactly this size still passes, as the check refuses only larger
 * ones.
 */
const AVATAR_LIMIT = 5 * 1024 * 1024;

/** The newer envelope {status_code, message, reason, tags, data}. */
export function statusAnswer(statusCode: number, message: string, data: unknown = null): Answer {
  // The HTTP status is 200 whatever statusCode says, so a refusal such as 422 shows only in
  // "status_code" of the body. The sign-ins by password and Google, the profile calls and the
  // two-factor settings answer this way; registration, codes, password reset, renewal and sign-out
  // use ok and fail instead.
  return raw(
    200,
    JSON.stringify({ status_code: statusCode, message, reason: null, tags: [], data }),
    "application/json; charset=utf-8",
  );
}

/**
 * Gives the handlers an object they can read fields from without further checks. A missing body, a
 * null, an array or a plain value becomes {}, so each field reads as undefined and the handler's
 * own field check refuses it.
 */
function bodyOf(request: CloudRequest): Record<string, unknown> {
  const body = request.body;
  return typeof body === "object" && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/**
 * An empty text counts as missing, so a "device_id" of "" is refused like an absent one.
 */
const text = (value: unknown): string | null => (typeof value === "string" && value !== "" ? value : null);
/**
 * Asks only for exactly one "@" with something on both sides and no white space: "a@b" passes,
 * "a@b@c" and "a b@c" do not. twoFactorMethods relies on the single "@" when it splits the
 * address.
 */
const isEmail = (value: unknown): value is string =>
  typeof value === "string" && /^[^@\s]+@[^@\s]+$/.test(value);

/** The user record as the service writes it, with a new session token when given. */
function userRecord(user: AccountUser, token?: string): Record<string, unknown> {
  // "sns_source" and "token" are left out entirely rather than written as null: the first appears
  // only for a user with a Google id, the second only where the caller has just issued a session.
  return {
    uuid: user.uuid,
    username: user.email,
    nick_name: user.nickName,
    email: user.email,
    phone: user.phone,
    signup_country: "US",
    profile: { avatar: user.avatar, email_marketing_consent: 0 },
    ...(user.googleId === null ? {} : { sns_source: 0 }),
    ...(token === undefined ? {} : { token }),
  };
}

/** The token's user as a record; a user only the token knows (tests issue such tokens) by its e-mail. */
function signedInUser(request: CloudRequest): AccountUser | null {
  // Null only when the request carries no token user. On routes with needsToken the handlers count
  // on a user being there, which is why some of them cast the result instead of checking it.
  const user = request.user;
  if (user === null) return null;
  return (
    findAccountUser(request.db, { uuid: user.id }) ?? {
      uuid: user.id,
      email: user.email ?? "",
      nickName: "",
      avatar: null,
      phone: null,
      googleId: null,
      mfa: false,
      mfaDot: false,
    }
  );
}

/** A new session of a sign-in or sign-up, whose consent covers the current legal documents. */
const session = (request: CloudRequest, user: AccountUser) => {
  // Every sign-in and registration here goes through this helper, so consent is recorded before
  // the token is issued. The renewal at "/auth/refresh" calls issueToken directly and records no
  // consent.
  agreePrivacy(request.db, user.uuid);
  return request.issueToken({ id: user.uuid, email: user.email });
};

function twoFactorMethods(user: AccountUser) {
  const [name, domain] = user.email.split("@");
  return [
    {
      type: 0,
      enabled: true,
      masked_destination: `${name.slice(0, 1)}***@${domain}`,
      factor_id: `email-${user.uuid}`,
      cooldown_seconds: 60,
    },
  ];
}

/**
 * Signs in by e-mail and password, which the route has already opened from their encrypted form. A
 * malformed address, a password that is not text and a failed check all end in the same message,
 * so the answer does not tell which one was wrong.
 */
async function login(request: CloudRequest): Promise<Answer> {
  const body = bodyOf(request);
  if (text(body.device_id) === null) return statusAnswer(UNPROCESSABLE, "The device id field is required.");
  const user =
    isEmail(body.email) && typeof body.password === "string"
      ? checkPassword(request.db, body.email, body.password)
      : null;
  if (user === null) return statusAnswer(UNPROCESSABLE, "The email or password is incorrect.");
  const token = await session(request, user);
  if (!user.mfa) return statusAnswer(200, "success", { ...userRecord(user, token), mfa_dot: user.mfaDot });
  // With a second factor on, the answer holds the token and the ways to verify, but not the user
  // record. The client needs this token for "/auth/2fa/send" and "/auth/2fa/verify", which both
  // require one; a successful verify then issues a new token for the same user.
  return statusAnswer(200, "success", {
    token,
    mfa_dot: user.mfaDot,
    verify: { action: 0, mfa_enabled: true, methods: twoFactorMethods(user) },
  });
}

/** The stand-in Google's access token: "gsim." and the Base64url JSON of {sub, email, scope}. */
function readGoogleToken(token: unknown): { sub: string; email: string } | null {
  // The prefix is five characters long, which is what slice(5) cuts off before decoding.
  if (typeof token !== "string" || !token.startsWith("gsim.")) return null;
  try {
    const claims = JSON.parse(Buffer.from(token.slice(5), "base64url").toString("utf8"));
    // Scopes are compared as whole words: "openid email" splits into two entries and passes, while
    // "openid emails" does not. A missing scope becomes "" and is refused.
    const scopes = String(claims.scope ?? "").split(" ");
    if (typeof claims.sub !== "string" || !isEmail(claims.email) || !scopes.includes("email")) return null;
    return { sub: claims.sub, email: claims.email };
  } catch {
    // Text that is not JSON, or JSON that is null, throws inside the try and counts as an
    // unreadable token.
    return null;
  }
}

async function googleLogin(request: CloudRequest): Promise<Answer> {
  const google = readGoogleToken(bodyOf(request).third_token);
  if (google === null) return statusAnswer(401, "The Google sign-in could not be verified.");
  // The Google id is tried first, so a user known by it is found even if the e-mail in the token
  // differs from the one on record. Next comes an account with the same e-mail, and only when both
  // lookups find nothing is a new account made.
  const user =
    findAccountUser(request.db, { googleId: google.sub }) ??
    findAccountUser(request.db, { email: google.email }) ??
    addAccountUser(request.db, { email: google.email, googleId: google.sub });
  const token = await session(request, user);
  // A Google sign-in of an account with a second factor asks for it, as the password sign-in does.
  if (!user.mfa) return statusAnswer(200, "success", { ...userRecord(user, token), mfa_dot: user.mfaDot });
  return statusAnswer(200, "success", {
    token,
    mfa_dot: user.mfaDot,
    verify: { action: 0, mfa_enabled: true, methods: twoFactorMethods(user) },
  });
}

/**
 * Serves two calls: with "is_check" true it only tells whether the address is free, otherwise it
 * creates the account and signs it in.
 */
async function register(request: CloudRequest): Promise<Answer> {
  const body = bodyOf(request);
  if (!isEmail(body.email)) return fail(UNPROCESSABLE, "The email must be a valid email address.");
  if (findAccountUser(request.db, { email: body.email }) !== null)
    return fail(UNPROCESSABLE, "The email has already been taken.");
  // Must come before the password check, since a mere check may leave the password out; the route
  // lists the field as "password?" for this reason. Only a real true counts, not 1 or "true".
  if (body.is_check === true) return ok(null);
  if (typeof body.password !== "string" || body.password.length < 8)
    return fail(UNPROCESSABLE, "The password must be at least 8 characters.");
  const user = addAccountUser(request.db, { email: body.email, password: body.password });
  return ok(userRecord(user, await session(request, user)));
}

/**
 * Signs in by phone, creating the account on the first valid code. The code is checked before the
 * lookup, so a wrong one never creates a user.
 */
async function checkSmsCode(request: CloudRequest): Promise<Answer> {
  const { phone, code } = bodyOf(request);
  if (typeof phone !== "string" || typeof code !== "string" || !takeAccountCode(request.db, phone, code))
    return fail(UNPROCESSABLE, "The verification code is invalid.");
  const user =
    findAccountUser(request.db, { phone }) ??
    addAccountUser(request.db, { email: `${phone.replace(/\D/g, "")}@phone.invalid`, phone });
  return ok(userRecord(user, await session(request, user)));
}

/** A picture the account no longer shows is not kept. */
function forgetAvatar(request: CloudRequest, before: AccountUser): void {
  // Only files whose name starts with "avatar-", the prefix uploadAvatar gives, are removed; an
  // avatar that points at another CDN file leaves that file alone. Callers pass the user as read
  // before the change, because the old address is needed here.
  const name = before.avatar === null ? null : cdnFileNameOf(before.avatar);
  if (name?.startsWith("avatar-")) removeCdnFile(request.db, name);
}

/**
 * Stores the picture as a CDN file and points the user's record at it. The order matters: the new
 * file is written first, then the record is changed, and the old file goes last, so the record
 * does not point at a removed picture in between.
 */
async function uploadAvatar(request: CloudRequest): Promise<Answer> {
  const user = signedInUser(request);
  if (user === null) return statusAnswer(401, "Unauthenticated.");
  let file: FormDataEntryValue | null;
  try {
    // The platform's own form parser does the work: the raw bytes are wrapped in a Request that is
    // never sent, and its URL is only a placeholder. The original content type must go along,
    // because it holds the boundary between the form's parts.
    const form = await new Request("http://upload.invalid/", {
      method: "POST",
      headers: { "content-type": request.headers["content-type"] ?? "" },
      body: new Uint8Array(request.rawBody),
    }).formData();
    file = form.get("avatar");
  } catch {
    // A body that cannot be parsed as a form is answered like one without the field, with a 422
    // instead of an error.
    file = null;
  }
  // A form field sent as plain text arrives as a string, so only a real file part gets past this.
  if (file === null || typeof file === "string")
    return statusAnswer(UNPROCESSABLE, "The avatar field is required.");
  const bytes = new Uint8Array(await file.arrayBuffer());
  if (bytes.length === 0 || bytes.length > AVATAR_LIMIT)
    return statusAnswer(UNPROCESSABLE, "The avatar must be a picture of at most 5 MB.");
  // A random name gives each upload its own address. The prefix must match the one forgetAvatar
  // looks for, or replaced pictures would stay stored.
  const name = `avatar-${randomUUID()}`;
  putCdnFile(request.db, name, bytes);
  const avatar = `${regionalUrl(request.hosts.cdn, request.region === "china")}/files/${name}`;
  updateAccountUser(request.db, user.uuid, { avatar });
  forgetAvatar(request, user);
  return statusAnswer(200, "success", userRecord({ ...user, avatar }));
}

/**
 * Changes the nickname, removes the avatar, or both. All checks come before the write, so a
 * refused nickname leaves the avatar untouched too.
 */
function update(request: CloudRequest): Answer {
  const user = signedInUser(request);
  if (user === null) return statusAnswer(401, "Unauthenticated.");
  const body = bodyOf(request);
  const change: { nickName?: string; avatar?: null } = {};
  if ("nick_name" in body) {
    // Blanks alone are refused, but the name is stored as sent, and blanks around it count towards
    // the 64.
    if (typeof body.nick_name !== "string" || body.nick_name.trim() === "" || body.nick_name.length > 64)
      return statusAnswer(UNPROCESSABLE, "The nick name must be 1 to 64 characters.");
    change.nickName = body.nick_name;
  }
  const profile = body.profile;
  // Only an explicit null removes the picture. An absent "avatar" is undefined and changes
  // nothing, and a text is ignored, since new pictures come through the upload.
  if (typeof profile === "object" && profile !== null && (profile as Record<string, unknown>).avatar === null)
    change.avatar = null;
  updateAccountUser(request.db, user.uuid, change);
  if (change.avatar === null) forgetAvatar(request, user);
  // The answer merges the change into the user read earlier rather than reading the record again.
  return statusAnswer(200, "success", userRecord({ ...user, ...change }));
}

/**
 * Builds the full list for one host. Sign-in, registration, code and reset routes take no token;
 * those that spread the token constant need one.
 */
function routesOf(host: HostKind): RouteSpec[] {
  const token = { host, needsToken: true } as const;
  return [
    { host, method: "POST", path: "/auth/v3/login", aesFields: ["email", "password"], handle: login },
    { host, method: "POST", path: "/auth/v3/handle/google", handle: googleLogin },
    { host, method: "POST", path: "/auth/register_v2", aesFields: ["email", "password?"], handle: register },
    {
      host,
      method: "POST",
      path: "/auth/verification/sms/send",
      handle: (request) => {
        const phone = bodyOf(request).phone;
        // Counts digits only, so "+1 (555) 010" has seven and passes, while "555-010" has six and
        // is refused. The number is passed on as typed, not reduced to its digits.
        if (typeof phone !== "string" || phone.replace(/\D/g, "").length < 7)
          return fail(UNPROCESSABLE, "The phone must be a valid phone number.");
        sendAccountCode(request.db, phone, request.now, "sign-in code");
        return ok(null, "The verification code has been sent.");
      },
    },
    { host, method: "POST", path: "/auth/verification/sms/verify", handle: checkSmsCode },
    {
      host,
      method: "POST",
      path: "/auth/verification/email/send",
      aesFields: ["email", "source", "lang"],
      handle: (request) => {
        const email = bodyOf(request).email;
        if (!isEmail(email)) return fail(UNPROCESSABLE, "The email must be a valid email address.");
        sendAccountCode(request.db, email, request.now, "verification code");
        return ok(null);
      },
    },
    {
      host,
      method: "POST",
      path: "/auth/verification/email/verify",
      aesFields: ["email"],
      // Only reports whether the code is right: no session is issued and no account is looked up
      // or changed here.
      handle: (request) => {
        const { email, verification_code: code } = bodyOf(request);
        if (!isEmail(email) || typeof code !== "string" || !takeAccountCode(request.db, email, code))
          return fail(UNPROCESSABLE, "The verification code is invalid.");
        return ok(null);
      },
    },
    {
      host,
      method: "POST",
      path: "/auth/pwd/forget",
      sealed: true,
      aesFields: ["email"],
      handle: (request) => {
        const email = bodyOf(request).email;
        if (!isEmail(email)) return fail(UNPROCESSABLE, "The email must be a valid email address.");
        // Nothing sendResetLink returns reaches the answer, so the reply does not depend on
        // whether the address has an account.
        sendResetLink(request, email);
        return ok(null, "success");
      },
    },
    {
      ...token,
      method: "GET",
      path: "/auth/mfa/info",
      handle: (request) => {
        const user = signedInUser(request) as AccountUser;
        return statusAnswer(200, "success", {
          mfa_enabled: user.mfa,
          has_default: user.mfa,
          default_factor_type: 0,
          methods: twoFactorMethods(user),
          mfa_dot: user.mfaDot,
        });
      },
    },
    ...twoFactorRoutes(host),
    {
      ...token,
      method: "POST",
      path: "/auth/refresh",
      acceptsExpiredToken: true,
      // An expired token is enough here, as renewal is its purpose. The new token is made from the
      // user the old one names, without a look at the account table.
      handle: async (request) => {
        const user = request.user;
        if (user === null) return fail(401, "Unauthenticated.");
        return ok({ token: await request.issueToken(user) });
      },
    },
    {
      ...token,
      method: "POST",
      path: "/auth/logout",
      handle: async (request) => {
        await request.endSession();
        return ok(null);
      },
    },
    {
      ...token,
      method: "POST",
      path: "/auth/event",
      // Any pair of integers is accepted and answered with success, but only event 0 with value 1
      // has an effect: it sets the flag that later sign-ins and "/auth/mfa/info" report as
      // "mfa_dot". Numbers sent as text, such as "1", are refused.
      handle: (request) => {
        const { event, value } = bodyOf(request);
        if (!Number.isInteger(event) || !Number.isInteger(value))
          return statusAnswer(UNPROCESSABLE, "The event and value must be integers.");
        if (event === 0 && value === 1)
          updateAccountUser(request.db, (request.user as { id: string }).id, { mfaDot: true });
        return statusAnswer(200, "success", null);
      },
    },
    {
      ...token,
      method: "GET",
      path: "/auth/me_v2",
      handle: (request) => statusAnswer(200, "success", userRecord(signedInUser(request) as AccountUser)),
    },
    { ...token, method: "POST", path: "/auth/update_v2", handle: update },
    { ...token, method: "POST", path: "/auth/avatar/upload", bytes: true, handle: uploadAvatar },
    // The sign-in screens read the service's clock off the Date header of a plain request here.
    { host, method: "GET", path: "/", handle: () => raw(200, "", "text/plain; charset=utf-8") },
  ];
}

/**
 * The same paths appear once for each host; they do not clash in the route table, whose key begins
 * with the host.
 */
export const accountRoutes: readonly RouteSpec[] = HOSTS.flatMap(routesOf);
