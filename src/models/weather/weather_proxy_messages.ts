// The weather proxy's messages over the Protocol Buffers runtime. A decoded message is a plain record
// that follows the runtime's reading: an absent number reads 0 (an int64 too, as a number), an absent
// text "", an absent repeated field [], an absent nested message null (so null is its presence
// test); unknown field numbers are skipped and malformed bytes throw the runtime's error.

import type protobuf from "protobufjs/light";

/**
 * Shared by all message objects in this module. It is null until loadWeatherProto has finished,
 * and from then on it is not replaced by another schema.
 */
let root: protobuf.Root | null = null;

/** Loads the schema the messages read and write by; every weather request waits for it first. */
export async function loadWeatherProto(): Promise<void> {
  // The dynamic import puts off loading the schema module until the first call. Overlapping calls
  // may both find null and import, but the module cache gives them the same root. If the import
  // fails, root stays null and a later call tries again.
  root ??= (await import("./weather_proxy_schema.ts")).schemaRoot;
}

/**
 * longs turns int64 into a plain number, exact up to 2^53 - 1; an epoch such as 1_772_352_000_000
 * is far below that. defaults fills in fields the bytes did not carry, which is where the 0, ""
 * and null of absent fields come from.
 */
const READ: protobuf.IConversionOptions = { longs: Number, defaults: true, arrays: true };

/** What an encoder takes: any field may be left out, nested messages likewise. */
export type ProtoInit<T> = {
  /**
   * The order of the tests matters. Arrays and Uint8Array are objects too, so they have to be
   * matched before the object case, which would otherwise map over their own members. A nested
   * message may also be null, so a decoded record can be passed back to encode.
   */
  [K in keyof T]?: T[K] extends readonly (infer E)[]
    ? ProtoInit<E>[]
    : T[K] extends Uint8Array
      ? Uint8Array
      : T[K] extends object | null
        ? ProtoInit<NonNullable<T[K]>> | null
        : T[K];
};

/** One message type of the schema. */
export class ProtoMessage<T> {
  /**
   * Keeps the result of the name lookup, so the schema is searched once per message object.
   */
  private resolved: protobuf.Type | null = null;

  /**
   * Only stores the name. That lets the table at the end be built at import time, before there is
   * a schema.
   */
  constructor(readonly name: string) {}

  /** The field table, built on first use, once the schema is loaded. */
  get type(): protobuf.Type {
    // A getter can't wait for the import, so use before loadWeatherProto has finished fails here
    // with the message's name in the error.
    if (root === null) throw new Error(`the weather schema is not loaded for ${this.name}`);
    // lookupType throws when the schema has no type of this name, so a misspelt name shows up on
    // first use and not at import.
    this.resolved ??= root.lookupType(this.name);
    return this.resolved;
  }

  /** An instance with every field at its default. */
  create(): T {
    // Zero bytes are a valid message with no field set, so the decoder's defaults supply every
    // member. Each call gives a new record.
    return this.fromBuffer(new Uint8Array());
  }

  /**
   * Decodes in two steps: the runtime parses the bytes into its own message object, then toObject
   * turns that into a plain record with the defaults filled in. The parse throws on malformed
   * bytes, so no partly read record is returned.
   */
  fromBuffer(bytes: Uint8Array): T {
    const type = this.type;
    const read = type.toObject(type.decode(bytes), READ);
    // Under Node the runtime hands out Buffers; the app works with plain byte views.
    for (const field of type.fieldsArray) {
      const value = read[field.name];
      // A Buffer is a Uint8Array as well, so the test matches it. The new view covers the same
      // memory without copying; offset and length are needed because a Buffer can be a slice of a
      // larger pool. Only the message's own fields are visited, which suits the shapes below,
      // where data of WeatherResponseProto is the one bytes member.
      if (field.type === "bytes" && value instanceof Uint8Array)
        read[field.name] = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    }
    // The cast is unchecked: the interfaces below must be kept in step with the schema by hand.
    return read as T;
  }

  /**
   * fromObject accepts a partial plain record and converts it to the runtime's message, skipping
   * members that are null or undefined. Fields left out are not written and read back as their
   * defaults.
   */
  encode(value: ProtoInit<T>): Uint8Array {
    const type = this.type;
    return type.encode(type.fromObject(value as Record<string, unknown>)).finish();
  }

  /** The message as its log lines print it. */
  debugText(message: T): string {
    // Prints bytes as their length only, so two bytes of data appear as "<2 bytes>". This relies
    // on fromBuffer's plain views: a Node Buffer has a toJSON of its own, which runs before the
    // replacer and would list the bytes.
    return `${this.name} ${JSON.stringify(message, (_key, value) =>
      value instanceof Uint8Array ? `<${value.length} bytes>` : value,
    )}`;
  }
}

/**
 * The outer envelope. data holds another message in encoded form, so reading an answer takes two
 * decodes: this type first, then the inner type on data.
 */
export interface WeatherResponseProto {
  code: number;
  msg: string;
  /**
   * Empty when the envelope carried none; an inner type then still decodes, to its defaults.
   */
  data: Uint8Array;
  source: string;
}

export interface CountryProto {
  localizedName: string;
  id: string;
  englishName: string;
}

export interface AdministrativeAreaProto {
  localizedName: string;
  englishName: string;
  id: string;
  level: number;
}

export interface MetricValueProto {
  value: number;
  unit: string;
  unitType: number;
}

/**
 * Shares the TypeScript shape only. The table at the end still looks up ImperialValueProto in the
 * schema under its own name.
 */
export type ImperialValueProto = MetricValueProto;

export interface MetricValueWithPhraseProto extends MetricValueProto {
  phrase: string;
}

export type ImperialValueWithPhraseProto = MetricValueWithPhraseProto;

/** The shape of `TemperatureProto`, `SpeedProto`, `VisibilityProto` and `PressureProto`. */
export interface MeasureProto {
  metric: MetricValueProto | null;
  imperial: ImperialValueProto | null;
}

export type TemperatureProto = MeasureProto;
export type SpeedProto = MeasureProto;
export type VisibilityProto = MeasureProto;
export type PressureProto = MeasureProto;

export interface ElevationProto {
  metric: MetricValueProto | null;
  imperial: ImperialValueProto | null;
}

/**
 * An absent latitude or longitude reads 0, which is also a real coordinate; only a null
 * geoPosition in the parent shows that no position came.
 */
export interface GeoPositionProto {
  latitude: number;
  longitude: number;
  elevation: ElevationProto | null;
}

export interface ParentCityProto {
  englishName: string;
  localizedName: string;
  key: string;
}

export interface SupplementalAdminAreaProto {
  englishName: string;
  localizedName: string;
  level: number;
}

/**
 * A location decoded from empty bytes has "" as its key and null for its nested records, so an
 * empty key is the sign that no city was found in the data.
 */
export interface LocationResponseProto {
  key: string;
  localizedName: string;
  englishName: string;
  type: string;
  rank: number;
  country: CountryProto | null;
  administrativeArea: AdministrativeAreaProto | null;
  geoPosition: GeoPositionProto | null;
  parentCity: ParentCityProto | null;
  supplementalAdminAreas: SupplementalAdminAreaProto[];
}

/**
 * Differs from MeasureProto in that its values also carry a phrase.
 */
export interface RealFeelTemperatureProto {
  metric: MetricValueWithPhraseProto | null;
  imperial: ImperialValueWithPhraseProto | null;
}

export interface DirectionProto {
  degrees: number;
  localized: string;
  english: string;
}

export interface WindProto {
  direction: DirectionProto | null;
  speed: SpeedProto | null;
}

export interface CurrentWeatherResponseProto {
  weatherText: string;
  weatherIcon: number;
  temperature: TemperatureProto | null;
  realFeelTemperature: RealFeelTemperatureProto | null;
  relativeHumidity: number;
  wind: WindProto | null;
  uvIndex: number;
  uvIndexText: string;
  visibility: VisibilityProto | null;
  pressure: PressureProto | null;
  mobileLink: string;
}

/**
 * A protobuf message can't be a bare list at the top level, so the entries sit in a repeated
 * field, which keeps their order.
 */
export interface CurrentWeatherResponseListProto {
  items: CurrentWeatherResponseProto[];
}

export interface HourlyForecastResponseProto {
  dateTime: string;
  /**
   * The test samples hold milliseconds here, 1_772_352_000_000, but seconds in a day's epochDate,
   * 1_772_344_800, so the two can't be compared without scaling.
   */
  epochDateTime: number;
  weatherIcon: number;
  iconPhrase: string;
  hasPrecipitation: boolean;
  /**
   * A metric and imperial pair, where the direct service's hourly model has a single value.
   */
  temperature: TemperatureProto | null;
  precipitationProbability: number;
  mobileLink: string;
}

export interface HourlyForecastResponseListProto {
  items: HourlyForecastResponseProto[];
}

export interface HeadlineProto {
  mobileLink: string;
}

export interface SunProto {
  rise: string;
  epochRise: number;
  set: string;
  epochSet: number;
}

export interface TemperatureValueProto {
  value: number;
  unit: string;
  unitType: number;
}

export interface TemperatureRangeProto {
  minimum: TemperatureValueProto | null;
  maximum: TemperatureValueProto | null;
}

/**
 * Used for both day and night. An absent precipitationProbability reads 0, the same as a stated
 * chance of zero.
 */
export interface DayNightProto {
  icon: number;
  iconPhrase: string;
  hasPrecipitation: boolean;
  precipitationType: string;
  precipitationIntensity: string;
  precipitationProbability: number;
}

export interface DailyForecastProto {
  date: string;
  epochDate: number;
  sun: SunProto | null;
  temperature: TemperatureRangeProto | null;
  day: DayNightProto | null;
  night: DayNightProto | null;
  mobileLink: string;
}

export interface ForecastResponseProto {
  headline: HeadlineProto | null;
  dailyForecasts: DailyForecastProto[];
}

/**
 * An index of 0 may mean that the field was not sent. When the whole record is missing, data in
 * the parent is null instead.
 */
export interface AirQualityDataProto {
  overallPlumeLabsIndex: number;
  category: string;
  link: string;
}

export interface AirQualityResponseProto {
  data: AirQualityDataProto | null;
}

/**
 * The type argument and the name are not checked against each other, so each entry below must pair
 * an interface with the schema name it describes.
 */
const message = <T>(name: string) => new ProtoMessage<T>(name);

/** Every message of the schema, by name. */
export const WeatherProto = {
  WeatherResponseProto: message<WeatherResponseProto>("WeatherResponseProto"),
  LocationResponseProto: message<LocationResponseProto>("LocationResponseProto"),
  CountryProto: message<CountryProto>("CountryProto"),
  AdministrativeAreaProto: message<AdministrativeAreaProto>("AdministrativeAreaProto"),
  GeoPositionProto: message<GeoPositionProto>("GeoPositionProto"),
  ElevationProto: message<ElevationProto>("ElevationProto"),
  ParentCityProto: message<ParentCityProto>("ParentCityProto"),
  SupplementalAdminAreaProto: message<SupplementalAdminAreaProto>("SupplementalAdminAreaProto"),
  CurrentWeatherResponseListProto: message<CurrentWeatherResponseListProto>(
    "CurrentWeatherResponseListProto",
  ),
  CurrentWeatherResponseProto: message<CurrentWeatherResponseProto>("CurrentWeatherResponseProto"),
  RealFeelTemperatureProto: message<RealFeelTemperatureProto>("RealFeelTemperatureProto"),
  WindProto: message<WindProto>("WindProto"),
  DirectionProto: message<DirectionProto>("DirectionProto"),
  HourlyForecastResponseListProto: message<HourlyForecastResponseListProto>(
    "HourlyForecastResponseListProto",
  ),
  HourlyForecastResponseProto: message<HourlyForecastResponseProto>("HourlyForecastResponseProto"),
  ForecastResponseProto: message<ForecastResponseProto>("ForecastResponseProto"),
  HeadlineProto: message<HeadlineProto>("HeadlineProto"),
  DailyForecastProto: message<DailyForecastProto>("DailyForecastProto"),
  SunProto: message<SunProto>("SunProto"),
  TemperatureRangeProto: message<TemperatureRangeProto>("TemperatureRangeProto"),
  TemperatureValueProto: message<TemperatureValueProto>("TemperatureValueProto"),
  DayNightProto: message<DayNightProto>("DayNightProto"),
  AirQualityResponseProto: message<AirQualityResponseProto>("AirQualityResponseProto"),
  AirQualityDataProto: message<AirQualityDataProto>("AirQualityDataProto"),
  TemperatureProto: message<TemperatureProto>("TemperatureProto"),
  SpeedProto: message<SpeedProto>("SpeedProto"),
  VisibilityProto: message<VisibilityProto>("VisibilityProto"),
  PressureProto: message<PressureProto>("PressureProto"),
  MetricValueProto: message<MetricValueProto>("MetricValueProto"),
  ImperialValueProto: message<ImperialValueProto>("ImperialValueProto"),
  MetricValueWithPhraseProto: message<MetricValueWithPhraseProto>("MetricValueWithPhraseProto"),
  ImperialValueWithPhraseProto: message<ImperialValueWithPhraseProto>("ImperialValueWithPhraseProto"),
} as const;
