// Turns a stored recording into text with the cloud transcription service. The service has its own
// sign-in: the account's session token buys a service token, kept for the process and in the
// secure store (tied to the account by a fingerprint), refreshed once when the service answers 401.
// A job converts the recording to Ogg Opus, uploads it to the address the service hands out,
// submits the analysis and polls the task list until the task ends.

import { FFmpegKit, ReturnCode } from "ffmpeg_kit";
import { OvLog } from "ov_log";
import { OvNetworkManager, OvNetworkResult } from "ov_network_manager";
import { OvSecret } from "ov_secret";
import { OvFilePath } from "../../../../../base/config/index.ts";
import { OvNetUtils } from "../../../../../base/http/index.ts";
import { type OVHttpResult, OvTranscriptionApi } from "../../../../../base/http/net_api/index.ts";
import { OvClock } from "../../../../../base/utils/index.ts";
import { AccountUser } from "../../../../me/account/account_adapter/bridge/index.ts";

export const TRANSCRIPTION_SESSION_KEY = "ear_cloud_transcription_session_v1";
/** Where an older sign-in kept the account session token. */
const LEGACY_LOGIN_TOKEN_KEY = "bfhhdik_cbs_pxqreoei_htxqf_uob";
const GLOBAL_LOGIN = "__global__";
/** A token is given up this long before its "exp", so no request goes out with a dying one. */
const EXPIRY_MARGIN_MS = 120_000;
/** How long a token without a readable "exp" (or about to expire) is used. */
const UNKNOWN_LIFETIME_MS = 1_500_000;
const POLL_ATTEMPTS = 40;
const POLL_INTERVAL_MS = 3000;
const UPLOAD_CHUNK_BYTES = 256 * 1024;
const TOKEN_FIELDS = ["token", "jwt", "access_token"] as const;

export class CloudTranscriptSegmentData {
  constructor(
    readonly speaker: string,
    readonly time: string,
    readonly content: string,
  ) {}
}

export class CloudTranscriptionResult {
  constructor(
    readonly transcript: string,
    readonly summary: string | null,
    readonly keyPoints: readonly string[],
    readonly segments: readonly CloudTranscriptSegmentData[],
  ) {}
}

type JsonObject = Record<string, unknown>;

const log = (line: string) => OvLog.log(() => line);

function asStringKeyMap(value: unknown): JsonObject | null {
  if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [String(k), v]));
  if (typeof value === "object" && value !== null && !Array.isArray(value)) return value as JsonObject;
  return null;
}

/** The object itself, or the object under its "data" when it has one. */
function payloadMap(data: unknown): JsonObject | null {
  const map = asStringKeyMap(data);
  if (map === null) return null;
  return asStringKeyMap(map.data) ?? map;
}

const textOf = (value: unknown): string => (value === null || value === undefined ? "" : String(value));

/** Trimmed, without one leading "bearer " prefix; none when nothing is left. */
export function normalizeBusinessToken(token: string | null | undefined): string | null {
  if (token === null || token === undefined) return null;
  const bare = token
    .trim()
    .replace(/^\s*bearer\s+/i, "")
    .trim();
  return bare === "" ? null : bare;
}

/** The "exp" claim of a web token in seconds, when the token carries one. */
export function decodeJwtExpUnixSeconds(token: string): number | null {
  const parts = token.split(".");
  if (parts.length < 2) return null;
  try {
    let part = parts[1];
    while (part.length % 4 !== 0) part += "=";
    const binary = atob(part.replaceAll("-", "+").replaceAll("_", "/"));
    const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
    const claims = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
    const exp = asStringKeyMap(claims)?.exp;
    return typeof exp === "number" && Number.isFinite(exp) ? Math.trunc(exp) : null;
  } catch {
    return null;
  }
}

/** Until when a token may be used: two minutes before its expiry, else 1,500 s from now. */
export function businessJwtGoodUntilUtc(token: string): number {
  const now = OvClock.now();
  const exp = decodeJwtExpUnixSeconds(token);
  if (exp !== null) {
    const until = exp * 1000 - EXPIRY_MARGIN_MS;
    if (until > now) return until;
  }
  return now + UNKNOWN_LIFETIME_MS;
}

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

function parseStringList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map(textOf).filter((item) => item.trim() !== "");
}

function parseSegments(value: unknown): CloudTranscriptSegmentData[] {
  if (!Array.isArray(value)) return [];
  const segments: CloudTranscriptSegmentData[] = [];
  for (const item of value) {
    const map = asStringKeyMap(item);
    if (map === null) continue;
    const content = textOf(map.content).trim();
    if (content === "") continue;
    segments.push(new CloudTranscriptSegmentData(textOf(map.speaker), textOf(map.time), content));
  }
  return segments;
}

function resultOfTask(task: JsonObject): CloudTranscriptionResult {
  const summary = textOf(task.summary).trim();
  return new CloudTranscriptionResult(
    textOf(task.transcript).trim(),
    summary === "" ? null : summary,
    parseStringList(task.key_points),
    parseSegments(task.transcript_segments),
  );
}

/** The last segment of a path, the whole path when it has no "/". */
const lastSegment = (path: string) => path.slice(path.lastIndexOf("/") + 1);

export class EarCloudTranscriptionTool {
  private static _businessJwt: string | null = null;
  private static _businessJwtGoodUntil: number | null = null;
  private static readonly _preLoginLoading = new Set<string>();

  private static get _transcription(): OvTranscriptionApi {
    return OvNetUtils.readApi(OvTranscriptionApi);
  }

  /** Makes sure a usable service token is cached, signing in when needed; never fails. */
  static async preLoginBusinessJwt(): Promise<void> {
    const self = EarCloudTranscriptionTool;
    // Another sign-in is running: this caller does not wait for it.
    if (self._preLoginLoading.has(GLOBAL_LOGIN)) return;
    if (self._cachedBusinessJwtUsable()) return;
    // Marked before the restore, which waits on the store: a caller arriving meanwhile must not
    // start a second sign-in.
    self._preLoginLoading.add(GLOBAL_LOGIN);
    try {
      if ((await self._tryRestoreBusinessJwtFromPersistent()) && self._cachedBusinessJwtUsable()) return;
      self._forgetBusinessJwt();
      const loginToken = await self._resolveTranscriptionLoginToken();
      if (loginToken === null) {
        log("EarCloudTranscriptionTool: preLoginBusinessJwt skipped, no login token");
        return;
      }
      const network = await OvNetworkManager.checkNetworkResult().catch(() => null);
      if (network === null || network === OvNetworkResult.none) {
        log("EarCloudTranscriptionTool: preLoginBusinessJwt skipped, no network known");
        return;
      }
      const result = await self._transcription.loginBusinessJwt(loginToken);
      if (self._isTranscriptionConnectionFailure(result)) return;
      const jwt = self._jwtFromBusinessResult(result);
      if (jwt === null) log("EarCloudTranscriptionTool: preLoginBusinessJwt failed");
      else await self._rememberBusinessJwt(jwt);
    } catch (error) {
      log(`EarCloudTranscriptionTool: preLoginBusinessJwt error ${error}`);
    } finally {
      self._preLoginLoading.delete(GLOBAL_LOGIN);
    }
  }

  /**
   * Transcribes one recording; null when any step fails. `diarization` is 1 to tell the speakers
   * apart, else 0. Callers sign in with `preLoginBusinessJwt` first.
   */
  async transcribeRecordingByCloud(
    audioPath: string,
    diarization: number,
    durationMs: number,
    deviceMac: string,
  ): Promise<CloudTranscriptionResult | null> {
    const self = EarCloudTranscriptionTool;
    const ogg = await this._convertToOggIfNeeded(await OvFilePath.resolveRecordingPath(audioPath));
    if (ogg === null) return null;
    const jwt = await self._obtainBusinessJwtViaMixin();
    if (jwt === null) return null;
    const fileName = lastSegment(ogg);
    const size = await OvFilePath.fileAt(ogg).length();

    const presign = await self._requestWithBusinessJwtRetry(self._normalizeToken(jwt), (current) =>
      self._transcription.requestUploadPresign(durationMs, fileName, current, deviceMac, size),
    );
    const slot = presign.success ? payloadMap(presign.data) : null;
    const uploadUrl = textOf(slot?.upload_url);
    const gcsKey = textOf(slot?.gcs_key);
    if (uploadUrl === "" || gcsKey === "") return null;

    if (!(await this._putPresignedBinary(uploadUrl, ogg, size))) return null;

    const analyze = await self._requestWithBusinessJwtRetry(self._normalizeToken(jwt), (current) =>
      self._transcription.submitAnalyze(diarization, fileName, gcsKey, current, deviceMac, size),
    );
    const recordId = analyze.success ? textOf(payloadMap(analyze.data)?.record_id) : "";
    if (recordId === "") return null;

    const pollToken = normalizeBusinessToken(self._businessJwt) ?? normalizeBusinessToken(jwt) ?? jwt;
    return this._pollTranscriptViaMixin(recordId, pollToken);
  }

  private async _convertToOggIfNeeded(path: string): Promise<string | null> {
    if (!(await OvFilePath.fileAt(path).exists())) return null;
    if (path.toLowerCase().endsWith(".ogg")) return path;
    const output = path.replace(/\.[^./\\]+$/, ".ogg");
    // Without an extension the output would be the input itself.
    if (output === path) return null;
    const args = ["-y", "-i", path, "-c:a", "libopus", "-b:a", "48k", output];
    const session = await FFmpegKit.executeWithArguments(args);
    const code = session.getReturnCode();
    if (!ReturnCode.isSuccess(code)) {
      log(`EarCloudTranscriptionTool: ogg convert failed rc=${code}`);
      return null;
    }
    return (await OvFilePath.fileAt(output).length()) > 0 ? output : null;
  }

  /**
   * Sends the file in pieces as they are read, so a long recording never sits in memory whole.
   * A browser refuses a streamed body over HTTP/1.1 before it sends anything; the file then goes
   * as one whole body.
   */
  private async _putPresignedBinary(url: string, path: string, size: number): Promise<boolean> {
    const file = OvFilePath.fileAt(path);
    let offset = 0;
    const stream = new ReadableStream<Uint8Array>({
      async pull(controller) {
        const chunk = offset < size ? await file.readRange(offset, UPLOAD_CHUNK_BYTES) : new Uint8Array();
        if (chunk.length === 0) {
          controller.close();
          return;
        }
        offset += chunk.length;
        controller.enqueue(chunk);
      },
    });
    const put = async (body: BodyInit, streamed: boolean) => {
      const answer = await fetch(url, {
        method: "PUT",
        headers: { "content-type": "audio/ogg" },
        body,
        ...(streamed ? { duplex: "half" } : {}),
      } as RequestInit);
      await answer.arrayBuffer();
      if (answer.status >= 200 && answer.status <= 299) return true;
      log(`EarCloudTranscriptionTool: presign PUT fail ${answer.status}`);
      return false;
    };
    try {
      return await put(stream, true);
    } catch (error) {
      log(`EarCloudTranscriptionTool: presign PUT stream refused ${error}, sending the whole file`);
    }
    try {
      const whole = await file.readAsBytes();
      return await put(new Blob([whole as BlobPart], { type: "audio/ogg" }), false);
    } catch (error) {
      log(`EarCloudTranscriptionTool: presign PUT error ${error}`);
    }
    return false;
  }

  private async _pollTranscriptViaMixin(
    recordId: string,
    token: string,
  ): Promise<CloudTranscriptionResult | null> {
    const self = EarCloudTranscriptionTool;
    let used = token;
    for (let attempt = 0; attempt < POLL_ATTEMPTS; attempt++) {
      await new Promise((resolve) => setTimeout(resolve, POLL_INTERVAL_MS));
      used = normalizeBusinessToken(self._businessJwt) ?? normalizeBusinessToken(used) ?? used;
      let result = await self._transcription.queryTasks(used);
      if (result.code === 401) {
        const fresh = await self._refreshBusinessJwt();
        if (fresh === null) {
          self._forgetBusinessJwt();
        } else {
          used = fresh;
          result = await self._transcription.queryTasks(used);
        }
      }
      const payload = result.success ? payloadMap(result.data) : null;
      const records = payload?.records;
      if (!Array.isArray(records)) continue;
      const task = records.map(asStringKeyMap).find((record) => record && textOf(record.id) === recordId);
      if (task) {
        const state = textOf(task.analysis_status);
        if (state === "SUCCEEDED" || state === "PARTIAL") return resultOfTask(task);
        if (state === "FAILED") return null;
        continue;
      }
      // Nothing runs and our task is not listed: the service lost it, which is no result.
      if (payload?.all_done === true && records.length === 0) return null;
    }
    return null;
  }

  private static _normalizeToken(token: string): string {
    return normalizeBusinessToken(token) ?? token;
  }

  private static async _requestWithBusinessJwtRetry(
    token: string,
    send: (token: string) => Promise<OVHttpResult>,
  ): Promise<OVHttpResult> {
    const result = await send(token);
    if (result.code !== 401) return result;
    const fresh = await EarCloudTranscriptionTool._refreshBusinessJwt();
    if (fresh !== null) return send(fresh);
    EarCloudTranscriptionTool._forgetBusinessJwt();
    return result;
  }

  private static async _obtainBusinessJwtViaMixin(): Promise<string | null> {
    const self = EarCloudTranscriptionTool;
    if (self._cachedBusinessJwtUsable()) return self._businessJwt;
    if ((await self._tryRestoreBusinessJwtFromPersistent()) && self._cachedBusinessJwtUsable())
      return self._businessJwt;
    self._forgetBusinessJwt();
    log("EarCloudTranscriptionTool: no cached business jwt");
    return null;
  }

  private static async _refreshBusinessJwt(): Promise<string | null> {
    const self = EarCloudTranscriptionTool;
    const loginToken = await self._resolveTranscriptionLoginToken();
    if (loginToken === null) return null;
    const jwt = self._jwtFromBusinessResult(await self._transcription.refreshBusinessJwt(loginToken));
    if (jwt === null) return null;
    await self._rememberBusinessJwt(jwt);
    return jwt;
  }

  private static async _rememberBusinessJwt(jwt: string): Promise<void> {
    const self = EarCloudTranscriptionTool;
    const goodUntil = businessJwtGoodUntilUtc(jwt);
    self._businessJwt = jwt;
    self._businessJwtGoodUntil = goodUntil;
    const session = { v: 1, jwt, goodUntilUtcMs: goodUntil, identityFp: await self._identityFingerprint() };
    await OvSecret.saveValueToKeyStore(TRANSCRIPTION_SESSION_KEY, JSON.stringify(session));
  }

  private static _forgetBusinessJwt(): void {
    EarCloudTranscriptionTool._businessJwt = null;
    EarCloudTranscriptionTool._businessJwtGoodUntil = null;
    void EarCloudTranscriptionTool._clearPersistentBusinessSession();
  }

  private static _clearPersistentBusinessSession(): Promise<void> {
    return OvSecret.saveValueToKeyStore(TRANSCRIPTION_SESSION_KEY, null);
  }

  private static async _tryRestoreBusinessJwtFromPersistent(): Promise<boolean> {
    const self = EarCloudTranscriptionTool;
    const stored = (await OvSecret.getValueFromKeyStore(TRANSCRIPTION_SESSION_KEY, { defaultKey: "" })) ?? "";
    if (stored.trim() === "") return false;
    let session: JsonObject | null = null;
    try {
      session = asStringKeyMap(JSON.parse(stored));
    } catch {
      session = null;
    }
    const jwt = session?.jwt;
    const identity = session?.identityFp;
    const until = session?.goodUntilUtcMs;
    const counts =
      session !== null &&
      session.v === 1 &&
      typeof jwt === "string" &&
      jwt !== "" &&
      typeof identity === "string" &&
      identity !== "" &&
      typeof until === "number" &&
      Number.isFinite(until) &&
      OvClock.now() < Math.trunc(until) &&
      identity === (await self._identityFingerprint());
    if (!counts) {
      await self._clearPersistentBusinessSession();
      return false;
    }
    self._businessJwt = jwt as string;
    self._businessJwtGoodUntil = Math.trunc(until as number);
    return self._cachedBusinessJwtUsable();
  }

  private static _cachedBusinessJwtUsable(): boolean {
    const self = EarCloudTranscriptionTool;
    return (
      (self._businessJwt ?? "") !== "" &&
      self._businessJwtGoodUntil !== null &&
      OvClock.now() < self._businessJwtGoodUntil
    );
  }

  private static _jwtFromBusinessResult(result: OVHttpResult): string | null {
    const data = asStringKeyMap(result.data);
    if (data === null) return null;
    let token: unknown;
    for (const field of TOKEN_FIELDS) {
      if (data[field] !== undefined && data[field] !== null) {
        token = data[field];
        break;
      }
    }
    token ??= asStringKeyMap(data.data)?.token;
    const text = textOf(token);
    return result.success && text !== "" ? normalizeBusinessToken(text) : null;
  }

  private static async _resolveTranscriptionLoginToken(): Promise<string | null> {
    const account = normalizeBusinessToken(await AccountUser.getToken());
    if (account !== null) return account;
    return normalizeBusinessToken(
      await OvSecret.getValueFromKeyStore(LEGACY_LOGIN_TOKEN_KEY, { defaultKey: "" }),
    );
  }

  /** Ties a stored service token to the account that obtained it. */
  private static async _identityFingerprint(): Promise<string> {
    const loginToken = (await EarCloudTranscriptionTool._resolveTranscriptionLoginToken()) ?? "";
    return hex(OvSecret.getSha256(new TextEncoder().encode(loginToken)));
  }

  private static _isTranscriptionConnectionFailure(result: OVHttpResult): boolean {
    if (result.success) return false;
    const message = (result.mess ?? "").toLowerCase();
    return ["connection errored", "failed host lookup", "socketexception"].some((marker) =>
      message.includes(marker),
    );
  }

  /** Drops the process's token state; for tests that start as a fresh process. */
  static resetForTest(): void {
    EarCloudTranscriptionTool._businessJwt = null;
    EarCloudTranscriptionTool._businessJwtGoodUntil = null;
    EarCloudTranscriptionTool._preLoginLoading.clear();
  }
}
