export { OvCalendarMonth, type OvCalendarMonthProps } from "./ov_calendar_month.tsx";
