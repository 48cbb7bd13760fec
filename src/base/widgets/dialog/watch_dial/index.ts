// The watch-face dialogs. Their door is apart from the dialog widgets' door: they follow the watch's
// link and the watch-face state, which the other sheets must not drag in.

export { getColorFromPercentage, HUE_LIST } from "./palette_colors.ts";
export {
  replaceButtonText,
  WatchDialReplaceDialog,
  type WatchDialReplaceDialogProps,
} from "./watch_dial_replace_dialog.tsx";
export {
  type CustomDialGallery,
  getDialModel,
  WatchPaletteDialog,
  type WatchPaletteDialogProps,
} from "./watch_palette_dialog.tsx";
