// The AI watch-wallpaper generator. Its service writes codes as digit texts with "00000" for
// success, so its answers go through their own reader.

import { isJsonMap, type JsonMap, QNetRequestOptions, QResponse } from "ov_net";
import { decodeJson, isIntValue } from "../../../../models/json/index.ts";
import { WatchWallPaperImageModel, WatchWallpaperModel } from "../../../../models/watch/dial/index.ts";
import { LanguageUtils } from "../../../utils/index.ts";
import type { OvBaseApi } from "../../request_api/index.ts";
import { completeOnce } from "../ov_http_result.ts";

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base constructor takes any arguments
type Constructor<T> = abstract new (...args: any[]) => T;

const DIGITS = /^\d+$/;

/** Any answer the reader cannot make sense of is reported as a time-out. */
export function wallpaperResponseParse(body: unknown): QResponse {
  if (body === null || body === undefined || body === "") return new QResponse(409, "", [], null);
  try {
    const decoded = typeof body === "string" ? decodeJson(body) : body;
    if (isJsonMap(decoded) && "code" in decoded) {
      const { code, msg } = decoded;
      const text = msg == null ? "" : String(msg);
      if (code === "00000") return new QResponse(200, text, [], decoded);
      if (typeof code !== "string" || !DIGITS.test(code)) throw new TypeError(`code ${String(code)}`);
      return new QResponse(Number.parseInt(code, 10), text, [], decoded);
    }
    return new QResponse(200, "", [], decoded);
  } catch {
    return new QResponse(408, "", [], null);
  }
}

const dataOf = (answer: unknown): JsonMap | null => {
  const data = isJsonMap(answer) ? answer.data : null;
  return isJsonMap(data) ? data : null;
};

export interface PromptWord {
  promptWordId: unknown;
  category: string;
  promptWordEn: string | null;
}

export function OvWallpaperMixin<TBase extends Constructor<OvBaseApi>>(Base: TBase) {
  abstract class OvWallpaperMixinImpl extends Base {
    /** The first answer wins: a cached one when the cache holds it, else the fresh one. */
    getSettings(model: string, color: string): Promise<WatchWallpaperModel | null> {
      return completeOnce<WatchWallpaperModel | null>(
        (complete) => {
          const read = (answer: unknown) => {
            const data = dataOf(answer);
            complete(data === null ? null : WatchWallpaperModel.fromJson(data));
          };
          return this._post("/wallpaper/watchApi/v1/getSettings", {
            body: { language: LanguageUtils.zendeskAllCode, version: 0, model, color },
            init: {
              showLoading: true,
              cache: true,
              onCache: read,
              onSuccess: read,
              onFailure: () => complete(null),
              onTimeout: () => complete(null),
            },
          });
        },
        null,
        "getSettings",
      );
    }

    /** The clue number; -1 when the service refused (or said nothing), null on other failures. */
    getClue(subjectId: unknown, styleId: unknown): Promise<number | null> {
      return completeOnce<number | null>(
        (complete) =>
          this._post("/wallpaper/watchApi/v1/getClue", {
            body: { subjectId, styleId },
            init: {
              onSuccess: (answer) => {
                const data = isJsonMap(answer) ? answer.data : null;
                complete(isIntValue(data) ? Number(data) : null);
              },
              onFailure: (code) => complete(code === 409 ? -1 : null),
              onTimeout: () => complete(null),
            },
          }),
        null,
        "getClue",
      );
    }

    getWallpapers(
      pseudoUserId: string,
      clue: number,
      promptSet: PromptWord[],
    ): Promise<[WatchWallPaperImageModel | null, number]> {
      return completeOnce<[WatchWallPaperImageModel | null, number]>(
        (complete) =>
          this._post("/wallpaper/watchApi/v1/getWallpapers", {
            body: { pseudoUserId, clue, promptSet: promptSet as unknown as JsonMap[] },
            init: {
              onSuccess: (answer) => {
                const data = dataOf(answer);
                complete([data === null ? null : WatchWallPaperImageModel.fromJson(data), 200]);
              },
              onFailure: () => complete([null, 10001]),
              onTimeout: () => complete([null, 500]),
            },
          }),
        [null, 10001],
        "getWallpapers",
      );
    }

    _post(
      path: string,
      call: { body: JsonMap; init: ConstructorParameters<typeof QNetRequestOptions>[0] },
    ): Promise<boolean> {
      const options = new QNetRequestOptions({ ...call.init, parser: wallpaperResponseParse });
      return this.request.post(path, options, { params: call.body });
    }
  }
  return OvWallpaperMixinImpl;
}
