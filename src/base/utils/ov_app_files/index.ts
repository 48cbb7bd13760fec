// The app's phone folders and the hand-over of a file to another app; its own door, so only the
// rooms that keep files load it.
export { type OvAppFolder, OvAppFolders, OvFileOpener } from "./ov_app_files.ts";
