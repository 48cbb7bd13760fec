export {
  AdministrativeArea,
  Elevation,
  GeoPosition,
  Metric,
  ParentCity,
  Region,
  SupplementalAdminAreas,
  TimeZone,
  WeatherCityModel,
} from "./weather_city_model.ts";
export {
  WeatherAirQualityModel,
  WeatherCurrentModel,
  WeatherDayModel,
  WeatherHourModel,
} from "./weather_direct_models.ts";
export * from "./weather_proxy_messages.ts";
