export { AudioApiService, DEFAULT_PLAY_TIMEOUT_MS } from "./audio_api_service.ts";
