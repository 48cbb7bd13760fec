// The secret rule over every field name the app and the stand-in cloud write in their code: the
// names of the request and answer models, the bodies and queries they build, the cloud's answers.
// Each is readable in the journal and the logs unless it is a secret, or a member named for one
// that never goes on the wire; a new field the rule would hide fails here until it is listed.

import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { parse } from "@babel/parser";
import { describe, expect, it } from "vitest";
import { isSecretName } from "./secret_rule.ts";

const ROOT = fileURLToPath(new URL("../../../", import.meta.url));
const SKIPPED_FOLDERS = new Set(["node_modules", "dist", "generated", "testing"]);

function sourceFiles(folder: string): string[] {
  return readdirSync(join(ROOT, folder), { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return SKIPPED_FOLDERS.has(entry.name) ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$|test_support/.test(entry.name) ? [path] : [];
  });
}

interface Node {
  type?: string;
  computed?: boolean;
  key?: { type: string; name?: string; value?: string };
  [field: string]: unknown;
}

/** Every name a field is given in the code: an object's property, an interface's or a class's. */
function fieldNames(): string[] {
  const names = new Set<string>();
  const visit = (node: unknown): void => {
    if (Array.isArray(node)) {
      for (const item of node) visit(item);
      return;
    }
    if (typeof node !== "object" || node === null) return;
    const { type, computed, key } = node as Node;
    if (
      (type === "ObjectProperty" || type === "TSPropertySignature" || type === "ClassProperty") &&
      !computed &&
      key !== undefined
    ) {
      const name =
        key.type === "Identifier" ? key.name : key.type === "StringLiteral" ? key.value : undefined;
      // An asset's path or a label is a key of a table, not a field.
      if (name !== undefined && !/[/\s]/.test(name)) names.add(name);
    }
    for (const [field, value] of Object.entries(node))
      if (field !== "loc" && typeof value === "object") visit(value);
  };
  for (const file of ["src", "packages", "cloud"].flatMap(sourceFiles)) {
    const plugins: ("typescript" | "jsx")[] = file.endsWith("x") ? ["typescript", "jsx"] : ["typescript"];
    visit(parse(readFileSync(join(ROOT, file), "utf8"), { sourceType: "module", plugins }).program);
  }
  return [...names];
}

/** The fields among them that hold a secret: passwords, tokens, keys, codes, signatures, sessions. */
const SECRET_FIELDS = [
  "Authorization",
  "Code",
  "Key",
  "X-Sign",
  "_broadcastPassword",
  "_businessJwt",
  "_emailHash",
  "_key",
  "_refresh",
  "_thirdPartToken",
  "_token",
  "accessToken",
  "accessTokens",
  "access_token",
  "apiKey",
  "apikey",
  "appKey",
  "auth",
  "authorization",
  "bleSignRandom",
  "broadcastPassword",
  "cachedToken",
  "cipher",
  "client_secret",
  "code",
  "codes",
  "containerArtworkToken",
  "credentials",
  "dataCollectionSecret",
  "expiredToken",
  "flToken",
  "invalidToken",
  "invalidVerificationCode",
  "ipLookupApiKey",
  "iv",
  "jwt",
  "k1",
  "key",
  "keys",
  "lastSentSignature",
  "lastToken",
  "mfa",
  "ovalithToken",
  "password",
  "privateKey",
  "random",
  "random1",
  "random2",
  "recordingDecryptKey",
  "refresh",
  "refreshToken",
  "refresh_token",
  "secret",
  "secrets",
  "seed",
  "session",
  "sessionId",
  "sign",
  "signature",
  "signatureKey",
  "stravaClientSecret",
  "supportSecret",
  "textToSpeechApiKey",
  "thirdPartToken",
  "thirdToken",
  "third_token",
  "token",
  "tokens",
  "verification_code",
  "verifyCode",
  "wallpaperSecret",
  "watchSecret",
  "weatherApiKey",
  "weatherPolySecret",
  "wrongPassword",
  "x-sign",
  "zipVerifyCode",
];

/**
 * Members named for a secret that hold none or never go on the wire (listeners, steps, a
 * cancellation token, tables of the cloud's own): hidden by their words, which costs no log a
 * field it needs.
 */
const NAMED_FOR_A_SECRET = [
  "Ov2FAHttpConfig",
  "OvCipher",
  "_loginWaitSession",
  "account_2fa_scripts",
  "activeCancelToken",
  "activeSessionListeners",
  "afterTwoFactor",
  "appleAuthListeners",
  "authListeners",
  "authResult",
  "authWithStravaApp",
  "cancelToken",
  "connectSession",
  "endSession",
  "ended_sessions",
  "forgetPwd",
  "getMediaSession",
  "getToken",
  "issueToken",
  "listSessions",
  "loginSession",
  "mediaSessionApi",
  "nativeConflictSeed",
  "onActiveSessionChange",
  "onAppleAuthResult",
  "onAuthDone",
  "onAuthResult",
  "passThrough",
  "password_resets",
  "productKey",
  "secretFields",
  "send2FACode",
  "sessionEnded",
  "sessions",
  "setPwd",
  "setTokenAndRefreshUser",
  "setTokenAndRefreshUserOs",
  "supportSession",
  "ticket",
  "tokenCalls",
  "tokenProvider",
  "tokenSaver",
  "tokenUpdate",
  "tokenUser",
  "twoFactorAnswer",
  "userTwoFactor",
  "verify2FACode",
  "videoPickSession",
  "waitAfterAuth",
  "watchSecretsFile",
];

describe("the secret rule over the field names the app and the cloud write", () => {
  const names = fieldNames();

  it("keeps every field name readable but the secrets and the members named for one", () => {
    const listed = new Set([...SECRET_FIELDS, ...NAMED_FOR_A_SECRET]);
    expect(names.length).toBeGreaterThan(5000);
    expect(names.filter((name) => isSecretName(name) && !listed.has(name)).sort()).toEqual([]);
  });

  it("hides every secret field among them", () => {
    expect(SECRET_FIELDS.filter((name) => !isSecretName(name))).toEqual([]);
  });
});
