export { OvSportGoalProxy } from "./ov_sport_goal_proxy.ts";
