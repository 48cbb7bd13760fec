export { EarHighQualityAudioPage } from "./ear_high_quality_audio_page.tsx";
