export { captureCard } from "./broadcast_card_capture.ts";
export {
  BroadcastingSessionCard,
  BroadcastSharingCardStyle,
  codeRows,
} from "./broadcast_session_card.tsx";
