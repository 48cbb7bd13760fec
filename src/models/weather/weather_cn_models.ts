// The device service's China-region weather answers: the weather of a district (the same shape for
// places in China and abroad) and the reverse geocoding of a position. Members carry the JSON keys'
// names in camel case; a member of another JSON kind ends the whole read with a TypeError.

import { readObjects } from "../json/index.ts";
import { field, int, JsonRecord, num, type Reader, record, records, text } from "./json_record.ts";

const present = { whenPresent: true };

// biome-ignore lint/suspicious/noExplicitAny: any record class, whatever its constructor takes
type RecordClass = (abstract new (...args: any[]) => unknown) & { fromJson(json: never): unknown };

/** A list of records only when the value is a JSON array; any other value reads as absent. */
const listIfArray =
  <C extends RecordClass>(cls: C): Reader<InstanceType<C>[]> =>
  (map, key) =>
    Array.isArray(map[key])
      ? readObjects(map, key, (element) => (cls.fromJson as (json: unknown) => InstanceType<C>)(element))
      : null;

/** The service's sun times come in milliseconds; the weather model holds whole seconds. */
const seconds: Reader<number> = (map, key) => {
  const value = int(map, key);
  return value === null ? null : Math.trunc(value / 1000) + 0;
};

// --- the weather of a district ---

export class WeatherCNLocationModel extends JsonRecord({
  country: field("country", text),
  province: field("province", text),
  city: field("city", text),
  name: field("name", text),
  id: field("id", text),
}) {}

export class WeatherCNNowModel extends JsonRecord({
  temp: field("temp", int),
  feelsLike: field("feels_like", int),
  rh: field("rh", int),
  windClass: field("wind_class", text),
  windDir: field("wind_dir", text),
  text: field("text", text),
  prec1h: field("prec_1h", num),
  clouds: field("clouds", num),
  vis: field("vis", num),
  aqi: field("aqi", int),
  pm25: field("pm25", num),
  pm10: field("pm10", num),
  no2: field("no2", num),
  so2: field("so2", num),
  o3: field("o3", num),
  co: field("co", num),
  /** Seconds since the epoch. */
  sunrise: field("sunrise", seconds),
  sunset: field("sunset", seconds),
  uptime: field("uptime", text),
}) {}

export class WeatherCNIndexModel extends JsonRecord({
  name: field("name", text),
  brief: field("brief", text),
  detail: field("detail", text),
}) {}

export class WeatherCNAlertsModel extends JsonRecord({
  type: field("type", text),
  level: field("level", text),
  title: field("title", text),
  desc: field("desc", text),
}) {}

export class WeatherCNForecastsModel extends JsonRecord({
  date: field("date", text),
  week: field("week", text),
  high: field("high", int),
  low: field("low", int),
  wcDay: field("wc_day", text),
  wcNight: field("wc_night", text),
  wdDay: field("wd_day", text),
  wdNight: field("wd_night", text),
  textDay: field("text_day", text),
  textNight: field("text_night", text),
  aqi: field("aqi", int),
}) {}

export class WeatherCNForecastHoursModel extends JsonRecord({
  text: field("text", text),
  tempFc: field("temp_fc", int),
  windClass: field("wind_class", text),
  windDir: field("wind_dir", text),
  rh: field("rh", int),
  prec1h: field("prec_1h", num),
  clouds: field("clouds", int),
  dataTime: field("data_time", text),
  uvi: field("uvi", int),
}) {}

export class WeatherCNModel extends JsonRecord({
  location: field("location", record(WeatherCNLocationModel)),
  now: field("now", record(WeatherCNNowModel)),
  index: field("index", listIfArray(WeatherCNIndexModel)),
  alerts: field("alerts", listIfArray(WeatherCNAlertsModel)),
  forecasts: field("forecasts", listIfArray(WeatherCNForecastsModel)),
  forecastHours: field("forecast_hours", listIfArray(WeatherCNForecastHoursModel)),
}) {}

// --- the reverse geocoding of a position ---

export class Location extends JsonRecord({
  lng: field("lng", num),
  lat: field("lat", num),
}) {}

export class Edz extends JsonRecord({ name: field("name", text) }) {}

export class BusinessInfo extends JsonRecord({
  name: field("name", text),
  location: field("location", record(Location), present),
  adcode: field("adcode", int),
  distance: field("distance", int),
  direction: field("direction", text),
}) {}

export class AddressComponent extends JsonRecord({
  country: field("country", text),
  /** 0 is China. */
  countryCode: field("country_code", int),
  countryCodeIso: field("country_code_iso", text),
  countryCodeIso2: field("country_code_iso2", text),
  province: field("province", text),
  city: field("city", text),
  cityLevel: field("city_level", int),
  district: field("district", text),
  town: field("town", text),
  townCode: field("town_code", text),
  distance: field("distance", text),
  direction: field("direction", text),
  /** The district id of the weather requests. */
  adcode: field("adcode", text),
  street: field("street", text),
  streetNumber: field("street_number", text),
}) {}

export class WeatherCNCityModel extends JsonRecord({
  location: field("location", record(Location), present),
  formattedAddress: field("formatted_address", text),
  edz: field("edz", record(Edz), present),
  business: field("business", text),
  businessInfo: field("business_info", records(BusinessInfo), present),
  addressComponent: field("addressComponent", record(AddressComponent), present),
  sematicDescription: field("sematic_description", text),
  formattedAddressPoi: field("formatted_address_poi", text),
  cityCode: field("cityCode", int),
}) {}
