// The app's watch pieces.
export { dialShape, OvWatchDial, type OvWatchDialProps } from "./ov_watch_dial.tsx";
