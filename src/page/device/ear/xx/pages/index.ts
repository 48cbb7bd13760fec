export { EarXxGroupModeIntroPage, StepItem } from "./ear_xx_group_mode_intro_page.tsx";
export { _EarXxPeerModePageState, EarXxPeerModePage } from "./ear_xx_peer_mode_page.tsx";
