// The recording screens' own drawn pieces.
export { RecordingGeneratingDotMatrix } from "./recording_generating_dot_matrix.tsx";
