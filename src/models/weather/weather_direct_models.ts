// The direct weather service's JSON answers: current conditions, the 24-hour and 10-day forecasts
// and air quality. Members carry the JSON keys' own names; each answer has its own nested records,
// even where two share a name.

import { any, bool, field, int, JsonRecord, num, record, text } from "./json_record.ts";

/**
 * A nested record marked with this reads as null when its key is absent, and toJson then leaves
 * the key out. A field without it writes null instead: a day with no Sun gets no Sun key, while a
 * Sun with no Rise gets Rise as null.
 */
const present = { whenPresent: true };

// --- current conditions ---

/** One unit system of a measure. */
export class Imperial extends JsonRecord({
  Value: field("Value", num),
  Unit: field("Unit", text),
  UnitType: field("UnitType", int),
  Phrase: field("Phrase", text),
}) {}

/** A measure in both unit systems. */
export class Temperature extends JsonRecord({
  Metric: field("Metric", record(Imperial), present),
  Imperial: field("Imperial", record(Imperial), present),
}) {}

/**
 * Pairs a key with the metric and imperial record. Temperature serves here as the general pair, so
 * wind speed, visibility, pressure and rainfall go through it too. The calls run while the classes
 * below are being defined, so this constant and Temperature must stay above them.
 */
const measure = (key: string) => field(key, record(Temperature), present);

export class LocalSource extends JsonRecord({
  Id: field("Id", int),
  Name: field("Name", text),
  WeatherCode: field("WeatherCode", text),
}) {}

/**
 * Degrees takes whole numbers only; a bearing such as 22.5 would make the whole answer fail, not
 * just this record.
 */
export class Direction extends JsonRecord({
  Degrees: field("Degrees", int),
  Localized: field("Localized", text),
  English: field("English", text),
}) {}

/**
 * Inside the literal, record(Direction) means the class above, because a member's key creates no
 * variable of that name. A fault deep down fails the whole answer: a Speed whose Metric Value is
 * the text "5" ends in a TypeError.
 */
export class Wind extends JsonRecord({
  Direction: field("Direction", record(Direction), present),
  Speed: measure("Speed"),
}) {}

export class WindGust extends JsonRecord({ Speed: measure("Speed") }) {}

export class PressureTendency extends JsonRecord({
  LocalizedText: field("LocalizedText", text),
  Code: field("Code", text),
}) {}

/**
 * Each period is a pair of its own and may be missing on its own; a missing one reads null and is
 * not written back.
 */
export class PrecipitationSummary extends JsonRecord({
  Precipitation: measure("Precipitation"),
  PastHour: measure("PastHour"),
  Past3Hours: measure("Past3Hours"),
  Past6Hours: measure("Past6Hours"),
  Past9Hours: measure("Past9Hours"),
  Past12Hours: measure("Past12Hours"),
  Past18Hours: measure("Past18Hours"),
  Past24Hours: measure("Past24Hours"),
}) {}

/**
 * Despite the name, this record holds the lowest and highest measure of the 6, 12 and 24 hour
 * ranges alike, so a change here reaches all three.
 */
export class Past6HourRange extends JsonRecord({
  Minimum: measure("Minimum"),
  Maximum: measure("Maximum"),
}) {}

/**
 * Gives the three ranges one record class and the same handling of an absent key.
 */
const range = (key: string) => field(key, record(Past6HourRange), present);

export class TemperatureSummary extends JsonRecord({
  Past6HourRange: range("Past6HourRange"),
  Past12HourRange: range("Past12HourRange"),
  Past24HourRange: range("Past24HourRange"),
}) {}

/**
 * The answer is a JSON list, so it is read with fromJsonList; a bare object there throws a
 * TypeError and an empty list gives no models. PrecipitationType is read as any value, and a null
 * in it is written back as null.
 */
export class WeatherCurrentModel extends JsonRecord({
  LocalObservationDateTime: field("LocalObservationDateTime", text),
  EpochTime: field("EpochTime", int),
  WeatherText: field("WeatherText", text),
  WeatherIcon: field("WeatherIcon", int),
  HasPrecipitation: field("HasPrecipitation", bool),
  PrecipitationType: field("PrecipitationType", any),
  LocalSource: field("LocalSource", record(LocalSource), present),
  IsDayTime: field("IsDayTime", bool),
  Temperature: measure("Temperature"),
  RealFeelTemperature: measure("RealFeelTemperature"),
  RealFeelTemperatureShade: measure("RealFeelTemperatureShade"),
  RelativeHumidity: field("RelativeHumidity", int),
  IndoorRelativeHumidity: field("IndoorRelativeHumidity", int),
  DewPoint: measure("DewPoint"),
  Wind: field("Wind", record(Wind), present),
  WindGust: field("WindGust", record(WindGust), present),
  UVIndex: field("UVIndex", int),
  UVIndexText: field("UVIndexText", text),
  Visibility: measure("Visibility"),
  ObstructionsToVisibility: field("ObstructionsToVisibility", text),
  CloudCover: field("CloudCover", int),
  Ceiling: measure("Ceiling"),
  Pressure: measure("Pressure"),
  PressureTendency: field("PressureTendency", record(PressureTendency), present),
  Past24HourTemperatureDeparture: measure("Past24HourTemperatureDeparture"),
  ApparentTemperature: measure("ApparentTemperature"),
  WindChillTemperature: measure("WindChillTemperature"),
  WetBulbTemperature: measure("WetBulbTemperature"),
  WetBulbGlobeTemperature: measure("WetBulbGlobeTemperature"),
  Precip1hr: measure("Precip1hr"),
  PrecipitationSummary: field("PrecipitationSummary", record(PrecipitationSummary), present),
  TemperatureSummary: field("TemperatureSummary", record(TemperatureSummary), present),
  MobileLink: field("MobileLink", text),
  Link: field("Link", text),
}) {}

// --- 24-hour forecast ---

export class HourTemperature extends JsonRecord({
  Value: field("Value", num),
  Unit: field("Unit", text),
  UnitType: field("UnitType", int),
}) {}

/**
 * Temperature here is one value with its unit, not the metric and imperial pair of the current
 * conditions, so code that reads Temperature.Metric does not carry over to the hours.
 */
export class WeatherHourModel extends JsonRecord({
  DateTime: field("DateTime", text),
  EpochDateTime: field("EpochDateTime", int),
  WeatherIcon: field("WeatherIcon", int),
  IconPhrase: field("IconPhrase", text),
  HasPrecipitation: field("HasPrecipitation", bool),
  IsDaylight: field("IsDaylight", bool),
  Temperature: field("Temperature", record(HourTemperature), present),
  PrecipitationProbability: field("PrecipitationProbability", int),
  MobileLink: field("MobileLink", text),
  Link: field("Link", text),
}) {}

// --- 10-day forecast ---

export class Sun extends JsonRecord({
  Rise: field("Rise", text),
  EpochRise: field("EpochRise", int),
  Set: field("Set", text),
  EpochSet: field("EpochSet", int),
}) {}

/**
 * Serves both ends of a day's temperature range; the name comes from one of the two keys.
 */
export class Minimum extends JsonRecord({
  Value: field("Value", num),
  Unit: field("Unit", text),
  UnitType: field("UnitType", int),
}) {}

/**
 * Either end may be missing by itself, so a reader has to test Minimum and Maximum for null
 * separately.
 */
export class DayTemperature extends JsonRecord({
  Minimum: field("Minimum", record(Minimum), present),
  Maximum: field("Maximum", record(Minimum), present),
}) {}

export class DayLocalSource extends JsonRecord({
  Id: field("Id", int),
  Name: field("Name", text),
  WeatherCode: field("WeatherCode", text),
}) {}

/**
 * One class describes both halves of a forecast day, Day and Night. PrecipitationType is declared
 * as text here, where the current conditions accept any value.
 */
export class Day extends JsonRecord({
  Icon: field("Icon", int),
  IconPhrase: field("IconPhrase", text),
  HasPrecipitation: field("HasPrecipitation", bool),
  PrecipitationType: field("PrecipitationType", text),
  PrecipitationIntensity: field("PrecipitationIntensity", text),
  LocalSource: field("LocalSource", record(DayLocalSource), present),
}) {}

/**
 * Read as a list, one model per day. Sun, Temperature, Day and Night can each be null
 * independently of the others, so a day that has only an EpochDate still reads into a model.
 */
export class WeatherDayModel extends JsonRecord({
  Date: field("Date", text),
  EpochDate: field("EpochDate", int),
  Sun: field("Sun", record(Sun), present),
  Temperature: field("Temperature", record(DayTemperature), present),
  Day: field("Day", record(Day), present),
  Night: field("Night", record(Day), present),
  MobileLink: field("MobileLink", text),
  Link: field("Link", text),
}) {}

// --- air quality ---

export class WeatherAirQualityModel extends JsonRecord({
  date: field("date", text),
  epochDate: field("epochDate", int),
  overallIndex: field("overallIndex", num),
  overallPlumeLabsIndex: field("overallPlumeLabsIndex", num),
  dominantPollutant: field("dominantPollutant", text),
  category: field("category", text),
  categoryColor: field("categoryColor", text),
  hazardStatement: field("hazardStatement", text),
  link: field("link", text),
}) {}
