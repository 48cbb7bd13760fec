export { EarXxGroupModeCard, EarXxPeerModeCard } from "./ear_xx_mode_cards.tsx";
