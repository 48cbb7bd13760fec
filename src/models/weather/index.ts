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
  AddressComponent,
  BusinessInfo,
  Edz,
  Location,
  WeatherCNAlertsModel,
  WeatherCNCityModel,
  WeatherCNForecastHoursModel,
  WeatherCNForecastsModel,
  WeatherCNIndexModel,
  WeatherCNLocationModel,
  WeatherCNModel,
  WeatherCNNowModel,
} from "./weather_cn_models.ts";
export {
  WeatherAirQualityModel,
  WeatherCurrentModel,
  WeatherDayModel,
  WeatherHourModel,
} from "./weather_direct_models.ts";
export * from "./weather_proxy_messages.ts";
