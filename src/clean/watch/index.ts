export { CalendarProvider } from "./calendar_provider.ts";
export { WeatherProvider } from "./weather_provider.ts";
