export { FitnessCard } from "./fitness_card.ts";
export { type UserGoalInit, UserGoalModel } from "./user_goal_model.ts";
export { HealthCards, type HealthCardsInit, UserHealthCardModel } from "./user_health_card_model.ts";
export { Profile, type ProfileInit, UserModel, type UserModelInit } from "./user_model.ts";
export { UnitSettings, type UserSettingsInit, UserSettingsModel } from "./user_settings_model.ts";
export {
  AccountUserDbModel,
  type AccountUserDbModelInit,
  type UserDataDbModelInit,
  UserGoalDbModel,
  UserHealthCardDbModel,
  UserSettingsDbModel,
} from "./user_tables.ts";
