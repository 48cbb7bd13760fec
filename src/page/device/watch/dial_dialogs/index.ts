// The watch-face dialogs. They sit with the watch pages, whose watch-face state and link reaction
// they follow; the watch room's door leaves them out until a page shows them.

export { getColorFromPercentage, HUE_LIST } from "./palette_colors.ts";
export {
  replaceButtonText,
  WatchDialReplaceDialog,
  type WatchDialReplaceDialogProps,
} from "./watch_dial_replace_dialog.tsx";
export {
  getDialModel,
  WatchPaletteDialog,
  type WatchPaletteDialogProps,
} from "./watch_palette_dialog.tsx";
