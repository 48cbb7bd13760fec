// What the cloud answers about the coach besides plan objects: the list of earlier plans and the
// runner's predicted race times. Reading is strict; a value of another kind fails for the caller.

import { type JsonMap, numberOf, readInt, readList, readNum, readText } from "../../json/index.ts";

/** One earlier plan as the history list shows it. */
export class TrainingList {
  constructor(
    readonly id: string | null,
    /** The plan's length in weeks. */
    readonly length: number | null,
    /** Texts as the cloud formats them. */
    readonly startTime: string | null,
    readonly endTime: string | null,
  ) {}

  static fromJson(map: JsonMap): TrainingList {
    const length = readNum(map, "length");
    return new TrainingList(
      readText(map, "id"),
      length === null ? null : numberOf(length),
      readText(map, "startTime"),
      readText(map, "endTime"),
    );
  }

  toJson(): JsonMap {
    return { id: this.id, length: this.length, startTime: this.startTime, endTime: this.endTime };
  }
}

export class AiCoachHistoryModel {
  /** Null when the answer carried no list at all. */
  constructor(readonly trainingList: TrainingList[] | null) {}

  static fromJson(map: JsonMap): AiCoachHistoryModel {
    const list = readList(map, "trainingList");
    return new AiCoachHistoryModel(
      list === null
        ? null
        : list.map((entry, index) => {
            if (typeof entry !== "object" || entry === null || Array.isArray(entry))
              throw new TypeError(`"trainingList[${index}]" must be an object`);
            return TrainingList.fromJson(entry as JsonMap);
          }),
    );
  }

  toJson(): JsonMap {
    return this.trainingList === null
      ? {}
      : { trainingList: this.trainingList.map((entry) => entry.toJson()) };
  }
}

/** Predicted finishing times in seconds. */
export class AiCoachDistancePrediction {
  constructor(
    readonly threeKm: number,
    readonly fiveKm: number,
    readonly tenKm: number,
    readonly halfMrt: number,
    readonly mrt: number,
  ) {}

  static fromJson(map: JsonMap): AiCoachDistancePrediction {
    const need = (key: string): number => {
      const value = readInt(map, key);
      if (value === null) throw new TypeError(`"${key}" must be an integer, got nothing`);
      return Number(value);
    };
    return new AiCoachDistancePrediction(
      need("threeKm"),
      need("fiveKm"),
      need("tenKm"),
      need("halfMrt"),
      need("mrt"),
    );
  }

  toString(): string {
    return `AiCoachDistancePrediction{threeKm: ${this.threeKm}, fiveKm: ${this.fiveKm}, tenKm: ${this.tenKm}, halfMrt: ${this.halfMrt}, mrt: ${this.mrt}}`;
  }
}
