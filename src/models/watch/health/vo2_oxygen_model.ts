// The cloud's VO2 max aggregate of a period: its figures, its buckets and the race times it predicts.
// Not cached; read strictly, so a value of the wrong kind leaves the period without a model.

import { type JsonMap, type JsonNum, readMap, readNum, readObjects, readText } from "../../json/index.ts";
import { intValue } from "./add_up_net_model.ts";

/** Numbers keep the kind the cloud sent (integer or real), so they are written back the same. */
export class Vo2PressureScopes {
  time: string | null = null;
  max: JsonNum | null = null;
  min: JsonNum | null = null;
  scopeAvg: JsonNum | null = null;
  /** Carried and written back; no page reads it. */
  maxMinAvg: JsonNum | null = null;

  static fromJson(map: JsonMap): Vo2PressureScopes {
    return Object.assign(new Vo2PressureScopes(), {
      time: readText(map, "time"),
      max: readNum(map, "max"),
      min: readNum(map, "min"),
      scopeAvg: readNum(map, "scopeAvg"),
      maxMinAvg: readNum(map, "maxMinAvg"),
    });
  }

  toJson(): JsonMap {
    return {
      time: this.time,
      max: this.max,
      min: this.min,
      scopeAvg: this.scopeAvg,
      maxMinAvg: this.maxMinAvg,
    };
  }
}

/** Predicted race times, seconds. */
export class RunPrediction {
  threeKm: number | null = null;
  fiveKm: number | null = null;
  tenKm: number | null = null;
  halfMrt: number | null = null;
  mrt: number | null = null;

  static fromJson(map: JsonMap): RunPrediction {
    return Object.assign(new RunPrediction(), {
      threeKm: intValue(map, "threeKm"),
      fiveKm: intValue(map, "fiveKm"),
      tenKm: intValue(map, "tenKm"),
      halfMrt: intValue(map, "halfMrt"),
      mrt: intValue(map, "mrt"),
    });
  }

  toJson(): JsonMap {
    return {
      threeKm: this.threeKm,
      fiveKm: this.fiveKm,
      tenKm: this.tenKm,
      halfMrt: this.halfMrt,
      mrt: this.mrt,
    };
  }
}

export class Vo2OxygenModel {
  timestamp: JsonNum | null = null;
  /** ml/kg/min. */
  lastValue: number | null = null;
  max: number | null = null;
  min: number | null = null;
  avg: number | null = null;
  pressureScopes: Vo2PressureScopes[] | null = null;
  runPrediction: RunPrediction | null = null;

  /** Throws a TypeError when a key holds another kind of value. */
  static fromJson(map: JsonMap): Vo2OxygenModel {
    const prediction = readMap(map, "runPrediction");
    return Object.assign(new Vo2OxygenModel(), {
      timestamp: readNum(map, "timestamp"),
      lastValue: intValue(map, "lastValue"),
      max: intValue(map, "max"),
      min: intValue(map, "min"),
      avg: intValue(map, "avg"),
      pressureScopes: readObjects(map, "pressureScopes", Vo2PressureScopes.fromJson),
      runPrediction: prediction === null ? null : RunPrediction.fromJson(prediction),
    });
  }

  /** No figure, no bucket and no race prediction: the period has nothing to show. */
  isEmpty(): boolean {
    return (
      this.avg === null &&
      this.max === null &&
      this.min === null &&
      (this.pressureScopes?.length ?? 0) === 0 &&
      this.runPrediction === null
    );
  }

  toJson(): JsonMap {
    return {
      timestamp: this.timestamp,
      lastValue: this.lastValue,
      max: this.max,
      min: this.min,
      avg: this.avg,
      ...(this.pressureScopes === null ? {} : { pressureScopes: this.pressureScopes.map((s) => s.toJson()) }),
      ...(this.runPrediction === null ? {} : { runPrediction: this.runPrediction.toJson() }),
    };
  }
}
