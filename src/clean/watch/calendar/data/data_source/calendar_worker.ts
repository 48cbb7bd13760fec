// The worker side of the calendar decoding: one read, the records in as value lists and the
// result and its log lines back.

import type { CalendarValues } from "../model/calendar_values.ts";
import { type CalendarDecodeContext, SystemCalendarDecoder } from "./system_calendar_decoder.ts";

self.onmessage = ({ data }: MessageEvent<{ records: CalendarValues[]; context: CalendarDecodeContext }>) => {
  const logs: string[] = [];
  try {
    const records = new SystemCalendarDecoder()._decodeCalendarList(data.records, data.context, (line) =>
      logs.push(line),
    );
    self.postMessage({ records, logs });
  } catch (error) {
    self.postMessage({ error: String(error), logs });
  }
};
