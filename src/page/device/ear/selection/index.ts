export { CcListTile, type CcListTitleType } from "./cc_list_tile.tsx";
export { CcSelectionDialog, type CcSelectionSingleOptions } from "./cc_selection_dialog.tsx";
