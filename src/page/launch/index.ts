export { BrowseModePage } from "./browse_mode_page.tsx";
export { LaunchJoinAgreementPage } from "./launch_join_agreement_page.tsx";
export { LaunchJoinPage } from "./launch_join_page.tsx";
export { LaunchPage } from "./launch_page.tsx";
export { LaunchPermissionPage, type LaunchPermissionPageProps } from "./launch_permission_page.tsx";
export { LaunchVideo, type LaunchVideoPlayer } from "./launch_video.ts";
export { TransitionPage } from "./transition_page.tsx";
