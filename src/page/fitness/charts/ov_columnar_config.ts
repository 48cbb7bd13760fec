// The scales of the chart axes: first and last unit, labels and, for values, the guide lines. Each
// factory makes a fresh scale.

import { OvIntExtension } from "../../../base/extension/index.ts";
import { S } from "../../../generated/index.ts";

export class OvColumnarConfig {
  constructor(
    readonly min: number,
    readonly max: number,
    /** x: one per unit from `min` on (empty texts are blank places); y: top to bottom. */
    readonly labels: readonly string[],
    /** y: guide line values, top to bottom. */
    readonly values: readonly number[] = [],
    /** x: labels each at their own unit, else spread evenly. */
    readonly perUnit = true,
  ) {}

  static xDayScales(): OvColumnarConfig {
    const labels = Array.from({ length: 24 }, (_, hour) => (hour % 3 === 0 ? `${pad2(hour)}:00` : ""));
    return new OvColumnarConfig(0, 24, labels);
  }

  static xWeekScales({ isNap = false }: { isNap?: boolean } = {}): OvColumnarConfig {
    const s = S.current;
    const days = [
      s.health_mon,
      s.health_tue,
      s.health_wed,
      s.health_thu,
      s.health_fri,
      s.health_sat,
      s.health_sun,
    ];
    return new OvColumnarConfig(isNap ? 0 : 1, 7, isNap ? ["", ...days] : days);
  }

  static xMonthScales(days: number): OvColumnarConfig {
    const max = days === 28 ? 29 : days;
    const last = days <= 28 ? 28 : 29;
    const labels = Array.from({ length: max + 2 }, (_, i) => {
      const day = i - 1;
      return [1, 8, 15, 22, last].includes(day) ? String(day) : "";
    });
    return new OvColumnarConfig(-1, max, labels);
  }

  static xYearScales({ isNap = false }: { isNap?: boolean } = {}): OvColumnarConfig {
    const months = Array.from({ length: 12 }, (_, i) => String(i + 1));
    return new OvColumnarConfig(isNap ? 0 : 1, 12, isNap ? ["", ...months] : months);
  }

  /** Night start and end in seconds since the epoch. */
  static xSleepDayScales(known: boolean, end: number, start: number): OvColumnarConfig {
    const labels =
      known && start !== 0 && end !== 0
        ? [OvIntExtension.sleepHhMm(start)[0], OvIntExtension.sleepHhMm(end)[0]]
        : [20, 22, 0, 2, 4, 6, 8].map((hour) => `${pad2(hour)}:00`);
    return new OvColumnarConfig(start, end, labels, [], false);
  }

  /** The x scale of a period: 0 day, 1 week, 2 month, any other year. */
  static switchXScales(period: number | { index: number }, days: number, isNap = false): OvColumnarConfig {
    const index = typeof period === "number" ? period : period.index;
    if (index === 0) return OvColumnarConfig.xDayScales();
    if (index === 1) return OvColumnarConfig.xWeekScales({ isNap });
    if (index === 2) return OvColumnarConfig.xMonthScales(days);
    return OvColumnarConfig.xYearScales({ isNap });
  }

  static yHeartRateScales(): OvColumnarConfig {
    return yScale(0, 200, [200, 150, 100, 50, 0]);
  }

  static yBloodOxygenScales60(): OvColumnarConfig {
    return yScale(60, 100, [100, 90, 80, 70, 60], "%");
  }

  static yBloodOxygenScales80(): OvColumnarConfig {
    return yScale(80, 100, [100, 90, 80], "%");
  }

  static yBloodOxygenScales90(): OvColumnarConfig {
    return yScale(90, 100, [100, 95, 90], "%");
  }

  /** Three guide lines, labelled only at the top and the bottom. */
  static yBloodOxygenScales95(): OvColumnarConfig {
    return new OvColumnarConfig(95, 100, ["100%", "95%"], [100, 97.5, 95]);
  }

  static yVo2OxygenScales(): OvColumnarConfig {
    return yScale(10, 50, [50, 40, 30, 20, 10]);
  }

  static yVo2OxygenScales30(): OvColumnarConfig {
    return yScale(0, 40, quarters(40));
  }

  static yVo2OxygenScales40(): OvColumnarConfig {
    return yScale(0, 50, quarters(50));
  }

  static yVo2OxygenScales50(): OvColumnarConfig {
    return yScale(0, 60, quarters(60));
  }

  static yVo2OxygenScales60(): OvColumnarConfig {
    return yScale(0, 70, quarters(70));
  }

  static yVo2OxygenScales70(): OvColumnarConfig {
    return yScale(0, 80, quarters(80));
  }

  static yVo2OxygenScales80(): OvColumnarConfig {
    return yScale(0, 90, quarters(90));
  }

  static yVo2OxygenScales90(): OvColumnarConfig {
    return yScale(0, 100, quarters(100));
  }

  static yAsleepDayScales(): OvColumnarConfig {
    const s = S.current;
    return new OvColumnarConfig(
      0,
      4,
      [s.health_awake, s.health_rem, s.health_core, s.health_deep, ""],
      [4, 3, 2, 1, 0],
    );
  }

  /** Hours up to the longest sleep of the period, in seconds. */
  static yAsleepScales(longest: number): OvColumnarConfig {
    const hours = longest <= 43_200 ? 12 : longest <= 57_600 ? 16 : longest <= 72_000 ? 20 : 24;
    const steps = quarters(hours);
    return new OvColumnarConfig(
      0,
      hours * 3600,
      steps.map(String),
      steps.map((hour) => hour * 3600),
    );
  }

  /** The blood oxygen scale for the period's value (0 when there is none). */
  static bloodOxygenScales(value: number | null | undefined): OvColumnarConfig {
    const v = integerOrZero(value);
    if (v > 94) return OvColumnarConfig.yBloodOxygenScales95();
    if (v > 89) return OvColumnarConfig.yBloodOxygenScales90();
    if (v < 80) return OvColumnarConfig.yBloodOxygenScales60();
    return OvColumnarConfig.yBloodOxygenScales80();
  }

  /** The VO2 max scale for the period's value (0 when there is none). */
  static vo2Scales(value: number | null | undefined): OvColumnarConfig {
    const v = integerOrZero(value);
    if (v > 89) return OvColumnarConfig.yVo2OxygenScales90();
    if (v > 79) return OvColumnarConfig.yVo2OxygenScales80();
    if (v > 69) return OvColumnarConfig.yVo2OxygenScales70();
    if (v > 59) return OvColumnarConfig.yVo2OxygenScales60();
    if (v > 49) return OvColumnarConfig.yVo2OxygenScales50();
    if (v > 39) return OvColumnarConfig.yVo2OxygenScales40();
    if (v < 30) return OvColumnarConfig.yVo2OxygenScales();
    return OvColumnarConfig.yVo2OxygenScales30();
  }
}

function pad2(n: number): string {
  return String(n).padStart(2, "0");
}

function integerOrZero(value: number | null | undefined): number {
  return value == null || !Number.isFinite(value) ? 0 : Math.trunc(value);
}

/** The top value and its three quarters down to 0. */
function quarters(top: number): number[] {
  return [top, (top * 3) / 4, top / 2, top / 4, 0];
}

function yScale(min: number, max: number, values: number[], unit = ""): OvColumnarConfig {
  return new OvColumnarConfig(
    min,
    max,
    values.map((v) => `${v}${unit}`),
    values,
  );
}
