export { BroadcastingSessionCard } from "./broadcast_session_card.tsx";
