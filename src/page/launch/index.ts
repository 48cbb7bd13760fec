export { LaunchPage } from "./launch_page.tsx";
export { LaunchVideo, type LaunchVideoPlayer } from "./launch_video.ts";
export { TransitionPage } from "./transition_page.tsx";
