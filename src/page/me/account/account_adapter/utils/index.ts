export {
  CachedLocation,
  LEGACY_FILE_KEY,
  LEGACY_LOCATION_KEY,
  LEGACY_TOKEN_KEY,
  LEGACY_USER_INFO_KEY,
} from "../../../../../base/account_user/index.ts";
export { AccountStringEncryptor } from "./account_string_encryptor.ts";
export { AccountUserDbUserJsonCodec } from "./account_user_db_user_json_codec.ts";
export {
  legacyUserFromUserInfoSp,
  pluginUserMapFromAppUser,
  tryLegacyUserDbFromUserInfoSp,
  tryLegacyUserMapForOsFromUserInfoSp,
  userDbModelFromAppUser,
} from "./app_user_to_ov_user_db.ts";
