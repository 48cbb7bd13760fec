// The outside fitness service: the OAuth token exchange and refresh, revoking the app's access, and
// workout uploads as GPX files. Refusals come back as records with empty tokens, never as null.

import { OvConfig } from "ov_config";
import { isJsonMap, type JsonMap, type OvNetFile, QNetRequestOptions, QResponse } from "ov_net";
import { OvStravaTokenNetModel, OvStravaUploadNetModel } from "../../../../models/index.ts";
import type { OvBaseApi } from "../../request_api/index.ts";
import { completeOnce } from "../ov_http_result.ts";

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base constructor takes any arguments
type Constructor<T> = abstract new (...args: any[]) => T;

/** Whatever came back, read as the record; a body of another shape gives an empty record. */
function recordReader<T>(fromJson: (json: JsonMap) => T) {
  return (body: unknown): QResponse => {
    let record: T;
    try {
      // A body that is no JSON map, such as plain text, is replaced by {} before reading. fromJson
      // is handed over detached from its class, so it must not depend on `this`.
      record = fromJson(isJsonMap(body) ? body : {});
    } catch {
      // A map that fromJson throws on gets a second reading from {}. That one is outside the try,
      // so fromJson has to accept an empty map, or the error leaves the parser.
      record = fromJson({});
    }
    // The code is a fixed 200 whatever the body says, so an error body also becomes a record.
    // Callers have to look at the record's fields, since getting one does not prove that the
    // service agreed.
    return new QResponse(200, "", [], record);
  };
}

/**
 * A function, not a constant, so the configuration is read again for each token request. A missing
 * secret is sent as "" and its key stays in the request.
 */
const oauthClient = () => {
  const { stravaClientId, stravaClientSecret } = OvConfig.current.secrets;
  return { client_id: stravaClientId ?? "", client_secret: stravaClientSecret ?? "" };
};

export function OvStravaMixin<TBase extends Constructor<OvBaseApi>>(Base: TBase) {
  abstract class OvStravaMixinImpl extends Base {
    getToken(code: string): Promise<OvStravaTokenNetModel | null> {
      return this._token({ grant_type: "authorization_code", code, ...oauthClient() });
    }

    refreshToken(refreshToken: string): Promise<OvStravaTokenNetModel | null> {
      return this._token({ grant_type: "refresh_token", refresh_token: refreshToken, ...oauthClient() });
    }

    /**
     * No parser is set because the answer's content is not used: success gives true, failure and
     * time-out give false.
     */
    deAuthorize(accessToken: string): Promise<boolean> {
      return completeOnce<boolean>(
        (complete) =>
          this.request.post(
            "/oauth/deauthorize",
            new QNetRequestOptions({
              onSuccess: () => complete(true),
              onFailure: () => complete(false),
              onTimeout: () => complete(false),
            }),
            { data: { access_token: accessToken } },
          ),
        false,
        "deAuthorize",
      );
    }

    uploadFile(
      accessToken: string,
      activityType: string,
      name: string,
      file: OvNetFile,
      header: Record<string, unknown> | null,
    ): Promise<OvStravaUploadNetModel | null> {
      // The caller's headers are spread first, so an "Authorization" key among them is replaced by
      // the bearer token; a null header adds nothing. The file cast changes only the type, and the
      // OvNetFile object itself goes into the form. data_type is fixed, so the file must hold GPX.
      return completeOnce<OvStravaUploadNetModel | null>(
        (complete) =>
          this.request.post(
            "/api/v3/uploads",
            new QNetRequestOptions({
              noToken: true,
              isFormData: true,
              parser: recordReader(OvStravaUploadNetModel.fromJson),
              onSuccess: (record) => complete(record as OvStravaUploadNetModel),
            }),
            {
              params: {
                file: file as unknown as JsonMap,
                activity_type: activityType,
                name,
                description: "",
                data_type: "gpx",
              },
              header: { ...header, Authorization: `Bearer ${accessToken}` },
            },
          ),
        null,
        "uploadFile",
      );
    }

    /** The OAuth values travel in the query; the body stays an empty object. */
    _token(query: JsonMap): Promise<OvStravaTokenNetModel | null> {
      return completeOnce<OvStravaTokenNetModel | null>(
        (complete) =>
          this.request.post(
            "/oauth/token",
            new QNetRequestOptions({
              parser: recordReader(OvStravaTokenNetModel.fromJson),
              // The cast holds because the parser above puts a record of this class into the
              // response.
              onSuccess: (record) => complete(record as OvStravaTokenNetModel),
            }),
            { data: query },
          ),
        null,
        "oauth token",
      );
    }
  }
  return OvStravaMixinImpl;
}
