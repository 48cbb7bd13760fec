// The city found for a position, in the weather provider's JSON location shape. The nested types are
// the city answer's own, whatever other rooms call their records of the same names.

import { any, bool, field, int, JsonRecord, num, record, records, text } from "./json_record.ts";

/**
 * Fields given this option vanish from toJson when absent; the others are written as null. A city
 * without a region and rank therefore writes "Rank": null but no "Region" key.
 */
const present = { whenPresent: true };

/**
 * Serves both the region and the country of a city. The record classes stand above their users
 * because record(Region) needs the class as soon as the using class is defined; moving one below
 * would throw a ReferenceError on load.
 */
export class Region extends JsonRecord({
  id: field("ID", text),
  localizedName: field("LocalizedName", text),
  englishName: field("EnglishName", text),
}) {}

export class AdministrativeArea extends JsonRecord({
  id: field("ID", text),
  localizedName: field("LocalizedName", text),
  englishName: field("EnglishName", text),
  level: field("Level", int),
  localizedType: field("LocalizedType", text),
  englishType: field("EnglishType", text),
  countryID: field("CountryID", text),
}) {}

/**
 * gmtOffset is read as any number because offsets can have a fraction, such as 5.5 hours, which an
 * int field would reject, ending the whole read. nextOffsetChange is kept as it came, with no
 * check of its kind.
 */
export class TimeZone extends JsonRecord({
  code: field("Code", text),
  name: field("Name", text),
  gmtOffset: field("GmtOffset", num),
  isDaylightSaving: field("IsDaylightSaving", bool),
  nextOffsetChange: field("NextOffsetChange", any),
}) {}

/**
 * One value with its unit; despite the name it also holds the imperial figure of an elevation.
 */
export class Metric extends JsonRecord({
  value: field("Value", num),
  unit: field("Unit", text),
  unitType: field("UnitType", int),
}) {}

export class Elevation extends JsonRecord({
  metric: field("Metric", record(Metric), present),
  imperial: field("Imperial", record(Metric), present),
}) {}

export class GeoPosition extends JsonRecord({
  latitude: field("Latitude", num),
  longitude: field("Longitude", num),
  elevation: field("Elevation", record(Elevation), present),
}) {}

export class ParentCity extends JsonRecord({
  key: field("Key", text),
  localizedName: field("LocalizedName", text),
  englishName: field("EnglishName", text),
}) {}

export class SupplementalAdminAreas extends JsonRecord({
  level: field("Level", int),
  localizedName: field("LocalizedName", text),
  englishName: field("EnglishName", text),
}) {}

/**
 * The order of the members here is the order of the keys in toJson. A nested value of the wrong
 * JSON kind is not dropped: its TypeError ends the read of the whole city.
 */
export class WeatherCityModel extends JsonRecord({
  version: field("Version", int),
  key: field("Key", text),
  type: field("Type", text),
  rank: field("Rank", int),
  localizedName: field("LocalizedName", text),
  englishName: field("EnglishName", text),
  primaryPostalCode: field("PrimaryPostalCode", text),
  region: field("Region", record(Region), present),
  country: field("Country", record(Region), present),
  administrativeArea: field("AdministrativeArea", record(AdministrativeArea), present),
  timeZone: field("TimeZone", record(TimeZone), present),
  geoPosition: field("GeoPosition", record(GeoPosition), present),
  isAlias: field("IsAlias", bool),
  parentCity: field("ParentCity", record(ParentCity), present),
  supplementalAdminAreas: field("SupplementalAdminAreas", records(SupplementalAdminAreas), present),
}) {}
