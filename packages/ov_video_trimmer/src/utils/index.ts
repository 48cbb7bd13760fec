export { CancelFlag } from "./cancel_flag.ts";
export { DurationFormatExt, DurationStyle } from "./duration_style.ts";
export { _formatDuration, generateThumbnail } from "./thumbnail.ts";
