// Where older installs kept the account state; the current layer still reads and clears them.

/** The legacy signed-in user as `UserModel` JSON text (preferences). */
export const LEGACY_USER_INFO_KEY = "userInfo";
/** The session token: the legacy one, later the app's last token (secure key store; once also a preference). */
export const LEGACY_TOKEN_KEY = "bfhhdik_cbs_pxqreoei_htxqf_uob";
/** The legacy file key (secure key store). */
export const LEGACY_FILE_KEY = "ovalith_pro_file_key";
/** The legacy data location (preferences). */
export const LEGACY_LOCATION_KEY = "OvalithHubStorageMongoKey";
