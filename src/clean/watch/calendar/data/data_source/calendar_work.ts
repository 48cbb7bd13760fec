// Runs one calendar decoding off the UI loop: a short-lived Web Worker where the runtime has them,
// inline where it has none (the test runner). Records are copied across, never shared, and the
// worker's log lines are written here once it answers. The decoder and its recurrence library load
// only for the inline run: the page itself never decodes.

import type { CalendarValues } from "../model/calendar_values.ts";
import type { CalendarDecodeContext } from "./system_calendar_decoder.ts";

type Answer = { records?: CalendarValues[]; error?: string; logs: string[] };

export function runCalendarDecode(
  records: CalendarValues[],
  context: CalendarDecodeContext,
  log: (text: string) => void,
): Promise<CalendarValues[]> {
  if (typeof Worker === "undefined") {
    return import("./system_calendar_decoder.ts").then(({ SystemCalendarDecoder }) =>
      new SystemCalendarDecoder()._decodeCalendarList(records, context, log),
    );
  }
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL("./calendar_worker.ts", import.meta.url), { type: "module" });
    worker.onmessage = ({ data }: MessageEvent<Answer>) => {
      worker.terminate();
      for (const line of data.logs) log(line);
      if (data.records) resolve(data.records);
      else reject(new Error(`calendar worker: ${data.error}`));
    };
    // A worker that fails to load answers nothing: the read fails instead of hanging.
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(`calendar worker: ${event.message}`));
    };
    worker.postMessage({ records, context });
  });
}
