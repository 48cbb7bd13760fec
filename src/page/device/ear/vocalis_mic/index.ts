export { EarVocalisMicPage } from "./ear_vocalis_mic_page.tsx";
