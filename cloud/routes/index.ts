// The endpoints the cloud serves from the start; rooms with more endpoints add theirs here.

import type { RouteSpec } from "../router.ts";
import { accountRoutes } from "./account.ts";
import { accountDataRoutes } from "./account_data.ts";
import { accountDeletionRoutes } from "./account_deletion.ts";
import { aiCoachRoutes } from "./ai_coach.ts";
import { aiModelRoutes } from "./ai_models.ts";
import { cdnRoutes } from "./cdn.ts";
import { dataCollectionRoutes } from "./data_collection.ts";
import { deviceRoutes } from "./device.ts";
import { deviceContentRoutes } from "./device_content.ts";
import { femaleHealthRoutes } from "./female_health.ts";
import { fitnessRoutes } from "./fitness.ts";
import { ipLookupRoutes } from "./ip_lookup.ts";
import { passwordResetRoutes } from "./password_reset.ts";
import { staticPageRoutes } from "./static_pages.ts";
import { stravaRoutes } from "./strava.ts";
import { supportRoutes } from "./support.ts";
import { supportFileRoutes } from "./support_files.ts";
import { transcriptionRoutes } from "./transcription.ts";
import { userRoutes } from "./user.ts";
import { wallpaperRoutes } from "./wallpaper.ts";

/**
 * The spreads copy each module's entries into one flat list when this module loads, so an entry
 * pushed to a module's own array afterwards doesn't appear here. An entry names its host, method,
 * path and handler: `ipLookupRoutes`, for example, adds the single GET of `/api/lookup` on the
 * host `ipLookup`. A new route module needs both its import and a spread here; the re-exports
 * below add no endpoint, they only pass on helpers, constants and types. `readonly` keeps
 * importers from changing the list by type alone, as nothing freezes it at run time.
 */
export const builtInRoutes: readonly RouteSpec[] = [
  ...accountRoutes,
  ...accountDeletionRoutes,
  ...passwordResetRoutes,
  ...cdnRoutes,
  ...accountDataRoutes,
  ...aiCoachRoutes,
  ...aiModelRoutes,
  ...dataCollectionRoutes,
  ...deviceRoutes,
  ...deviceContentRoutes,
  ...femaleHealthRoutes,
  ...fitnessRoutes,
  ...ipLookupRoutes,
  ...staticPageRoutes,
  ...supportRoutes,
  ...stravaRoutes,
  ...supportFileRoutes,
  ...transcriptionRoutes,
  ...userRoutes,
  ...wallpaperRoutes,
];
export {
  scriptTwoFactorAnswer,
  TWO_FACTOR_REASONS,
  type TwoFactorCall,
  type TwoFactorScript,
} from "./account_2fa.ts";
export {
  EXPORT_STATE,
  type ExportTaskScript,
  MIGRATION_STATE,
  SERVICE_STATE,
  setExportTask,
} from "./account_data.ts";
export { deleteAccount, rowsNaming } from "./account_deletion.ts";
export { type AccountUser, addAccountUser, findAccountUser, sentAccountCode } from "./account_users.ts";
export { aiCoachState, DEFAULT_PREDICTION, resetAiCoach } from "./ai_coach.ts";
export { AI_MODEL_FILES, putAiModelFile } from "./ai_models.ts";
export { builtInControlCommands } from "./control_commands.ts";
export { setTrialDevices, type TrialDevice } from "./device.ts";
export { damageDialDownloads } from "./dial_files.ts";
export {
  putSamples,
  putSteps,
  putTrack,
  resetFitness,
  type SampleKind,
  type SampleRow,
  type StepRow,
  setFitnessAnswer,
  TRACK_ADDRESS_MS,
  trackNamePrefix,
} from "./fitness.ts";
export { sleepAggregate } from "./fitness_days.ts";
export { sendResetLink } from "./password_reset.ts";
export { readServiceState, setServiceState } from "./service_states.ts";
export { type StravaUpload, stravaState } from "./strava.ts";
export { readXml, type XmlElement } from "./strava_gpx.ts";
export { storedAttachment } from "./support_files.ts";
export {
  scriptTranscription,
  type TranscriptionScript,
  type TranscriptionTaskState,
  transcriptionUploads,
} from "./transcription.ts";
export { clueCount, WALLPAPER_PICTURE_PATH, wallpaperCatalogue, wallpaperId } from "./wallpaper.ts";
