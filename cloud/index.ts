// The stand-in for the maker's cloud services: one loopback HTTP server for every host of both
// regions, checking the app's signatures and unwrapping its sealed payloads.

export { type Answer, emptyAnswer, fail, ok, raw } from "./answer.ts";
export { REFUSED } from "./checks.ts";
export { CloudClock } from "./clock.ts";
export { type Cloud, type CloudOptions, CONFIG_FILE, startCloud } from "./cloud.ts";
export type { CloudDb } from "./db.ts";
export type { Fault, FaultMatch, FaultStep, Faults } from "./faults.ts";
export { CONTROL_PREFIX, HOST_MOUNTS, type HostKind, type HostMount } from "./hosts.ts";
export { type Journal, type JournalEntry, type JournalFilter, redactField, redactSecret } from "./journal.ts";
export { type OutboxChannel, type OutboxMessage, outboxLine, sendMessage } from "./outbox.ts";
export type { CloudRequest, Method, RouteSpec, Routes } from "./router.ts";
export { knownWatchSecret, watchSecret } from "./routes/ble_sign.ts";
export {
  type AccountUser,
  AI_MODEL_FILES,
  addAccountUser,
  clueCount,
  damageDialDownloads,
  deleteAccount,
  EXPORT_STATE,
  type ExportTaskScript,
  findAccountUser,
  MIGRATION_STATE,
  putAiModelFile,
  putTrack,
  readServiceState,
  readXml,
  rowsNaming,
  SERVICE_STATE,
  type StravaUpload,
  scriptTranscription,
  scriptTwoFactorAnswer,
  sentAccountCode,
  setExportTask,
  setServiceState,
  setTrialDevices,
  storedAttachment,
  stravaState,
  TRACK_ADDRESS_MS,
  type TranscriptionScript,
  type TranscriptionTaskState,
  type TrialDevice,
  TWO_FACTOR_REASONS,
  type TwoFactorCall,
  type TwoFactorScript,
  trackNamePrefix,
  transcriptionUploads,
  WALLPAPER_PICTURE_PATH,
  wallpaperCatalogue,
  wallpaperId,
  type XmlElement,
} from "./routes/index.ts";
export { SeededRandom } from "./seeded_random.ts";
export type { IssueOptions, TokenUser } from "./tokens.ts";
export { WATCH_SECRETS_FILE, WatchSecrets } from "./watch_secrets.ts";
