// One heart-rate sample of a second-source workout as the cloud returns it.

import { type Int, type JsonMap, readInt } from "../../json/index.ts";
import { SportNodalModel } from "../sport_nodal_model.ts";

export class JxHrModel {
  constructor(
    /** Beats per minute. */
    readonly value: Int | null = null,
    /** Milliseconds. */
    readonly timestamp: Int | null = null,
  ) {}

  static fromJson(json: JsonMap): JxHrModel {
    return new JxHrModel(readInt(json, "value"), readInt(json, "timestamp"));
  }

  toJson(): JsonMap {
    return { value: this.value, timestamp: this.timestamp };
  }

  get nodal(): SportNodalModel {
    return new SportNodalModel(this.value, { time: this.timestamp });
  }
}
