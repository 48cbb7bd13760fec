// The outside fitness service's answers: OAuth tokens with the athlete, and activity uploads.

import { textForm } from "ov_net";
import { type JsonMap, JsonModel, readBool, readMap, readNum, readText } from "./json/index.ts";

/** Any JSON value, unchanged. */
const anyValue = (map: JsonMap, key: string): unknown => map[key] ?? null;

export class Athlete extends JsonModel({
  id: readNum,
  username: readText,
  resource_state: readNum,
  firstname: readText,
  lastname: readText,
  bio: anyValue,
  city: anyValue,
  state: anyValue,
  country: anyValue,
  sex: readText,
  premium: readBool,
  summit: readBool,
  created_at: readText,
  updated_at: readText,
  badge_type_id: readNum,
  weight: anyValue,
  profile_medium: readText,
  profile: readText,
  friend: anyValue,
  follower: anyValue,
}) {
  static fromJson(json: JsonMap): Athlete {
    return new Athlete(Athlete.readFields(json));
  }
}

export class OvStravaTokenNetModel extends JsonModel({
  token_type: readText,
  /** Expiry of the access token, seconds since the epoch. */
  expires_at: readNum,
  expires_in: readNum,
  refresh_token: readText,
  access_token: readText,
  athlete: (map: JsonMap, key: string) => {
    const athlete = readMap(map, key);
    return athlete === null ? null : Athlete.fromJson(athlete);
  },
}) {
  static fromJson(json: JsonMap): OvStravaTokenNetModel {
    return new OvStravaTokenNetModel(OvStravaTokenNetModel.readFields(json));
  }

  /** The athlete is written only when there is one. */
  override toJson(): JsonMap {
    const json = super.toJson();
    if (this.athlete === null) delete json.athlete;
    return json;
  }

  override toString(): string {
    return textForm(this.toJson());
  }
}

export class OvStravaUploadNetModel extends JsonModel({
  id: readNum,
  id_str: readText,
  external_id: readText,
  error: anyValue,
  status: anyValue,
  activity_id: readText,
}) {
  static fromJson(json: JsonMap): OvStravaUploadNetModel {
    return new OvStravaUploadNetModel(OvStravaUploadNetModel.readFields(json));
  }

  /** The upload was taken when the service gave it an id text. */
  get isSuccess(): boolean {
    return this.id_str !== null && this.id_str !== "";
  }

  override toString(): string {
    return textForm(this.toJson());
  }
}
