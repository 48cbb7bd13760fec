import { OvLog } from "ov_log";

const LINE = 3000;

/** Writes a line of the weather feed; a long text goes in lines of at most 3000 characters. */
export function weatherLog(text: string): void {
  for (let at = 0; at < text.length || at === 0; at += LINE) {
    const part = text.slice(at, at + LINE);
    OvLog.log(() => `[WeatherClean] ${part}`, { maxLength: LINE + 20 });
  }
}
