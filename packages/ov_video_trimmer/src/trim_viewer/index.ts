export { TrimViewer } from "./trim_viewer.tsx";
export { chooseViewer, TOO_SHORT, type ViewerChoice } from "./viewer_choice.ts";
