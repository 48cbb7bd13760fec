export { WatchAlarmClockAddPage } from "./watch_alarm_clock_add_page.tsx";
export { WatchAlarmClockPage } from "./watch_alarm_clock_page.tsx";
export { WatchAlarmClockProvider } from "./watch_alarm_clock_provider.ts";
