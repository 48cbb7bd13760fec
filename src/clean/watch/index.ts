export { CALENDAR_APP_KEY, CalendarProvider } from "./calendar_provider.ts";
export { WeatherStateWidget } from "./weather/presentation/widget/weather_state_widget.tsx";
export { WeatherProvider } from "./weather_provider.ts";
