// The small enumerations of the sport table: the live values of a type, the values of the
// recent-workout card and the sections of the workout details page. A member's text form is the
// enumeration's name, a dot and the member's name; it serves log lines only.

export interface OvEnumMember<N extends string = string> {
  readonly name: N;
  readonly index: number;
  toString(): string;
}

function enumeration<const N extends readonly string[]>(type: string, names: N) {
  const values = names.map((name, index) =>
    Object.freeze({ name, index, toString: () => `${type}.${name}` }),
  ) as OvEnumMember<N[number]>[];
  const byName = Object.fromEntries(values.map((member) => [member.name, member]));
  return Object.freeze({ ...byName, values: Object.freeze(values) }) as {
    readonly [K in N[number]]: OvEnumMember<K>;
  } & { readonly values: readonly OvEnumMember<N[number]>[] };
}

export const OvSportParam = enumeration("OvSportParam", [
  "steps",
  "distance",
  "pace",
  "speed",
  "number",
  "ordinalNumber",
  "interruptNumber",
  "frequency",
  "oarTimes",
]);
export type OvSportParam = (typeof OvSportParam.values)[number];

/** The card shows one value per entry, in this order of the workout's own list. */
export const OvSportCardParam = enumeration("OvSportCardParam", ["distance", "time", "calories"]);
export type OvSportCardParam = (typeof OvSportCardParam.values)[number];

export const OvSportShow = enumeration("OvSportShow", [
  "calories",
  "time",
  "distance",
  "gps",
  "step",
  "avgSpeed",
  "avgCadence",
  "avgPace",
  "fastPace",
  "stride",
  "heartRate",
  "hrZone",
  "vo2max",
  "trainingEffect",
  "moreInfo",
]);
export type OvSportShow = (typeof OvSportShow.values)[number];
