export { OvGooglePlayScoreUtil, ScoreItem, ScoreType } from "./ov_google_play_score_utils.ts";
