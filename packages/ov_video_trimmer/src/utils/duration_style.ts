// The fixed styles of the trimmer's time labels. A style's name after "FORMAT_" lists its fields:
// HH hours, MM minutes, SS seconds, MS hundredths.

export enum DurationStyle {
  FORMAT_MM_SS = "FORMAT_MM_SS",
  FORMAT_HH_MM_SS = "FORMAT_HH_MM_SS",
}

const two = (n: number) => String(n).padStart(2, "0");

export const DurationFormatExt = {
  /** Minutes wrap at 60 in every style, so a style without hours drops them. */
  format(milliseconds: number, style: DurationStyle): string {
    const d = Math.trunc(milliseconds);
    const fields = new Set(style.slice("FORMAT_".length).split("_"));
    let text = "";
    if (fields.has("HH")) text += two(Math.floor(d / 3_600_000));
    if (fields.has("MM")) text += (fields.has("HH") ? ":" : "") + two(Math.floor(d / 60_000) % 60);
    if (fields.has("SS")) text += (fields.has("MM") ? ":" : "") + two(Math.floor((d % 60_000) / 1000));
    if (fields.has("MS")) text += (fields.has("SS") ? "." : "") + two(Math.floor((d % 1000) / 10));
    return text;
  },
};
