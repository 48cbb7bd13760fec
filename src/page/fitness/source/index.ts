export { ExerciseVoicePage } from "./exercise_voice_page.tsx";
