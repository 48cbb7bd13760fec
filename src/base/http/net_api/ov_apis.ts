// The API classes of the registry: each is the common request client with the operations of its
// service groups. Groups not written yet leave their class with the request client alone.

import { OvBaseApi } from "../request_api/index.ts";
import { OvActivateMixin } from "./mixin/ov_activate_mixin.ts";
import { OvAiCoachMixin } from "./mixin/ov_ai_coach_mixin.ts";
import { OvCyclesMixin } from "./mixin/ov_cycles_mixin.ts";
import { OvDeviceMixin } from "./mixin/ov_device_mixin.ts";
import { OvExportMixin } from "./mixin/ov_export_mixin.ts";
import { OvFitnessMixin } from "./mixin/ov_fitness_mixin.ts";
import { OvIpLookupMixin } from "./mixin/ov_ip_lookup_mixin.ts";
import { OvMigrationMixin } from "./mixin/ov_migration_mixin.ts";
import { OvPrivacyPopupMixin } from "./mixin/ov_privacy_popup_mixin.ts";
import { OvStravaMixin } from "./mixin/ov_strava_mixin.ts";
import { OvSupportMixin } from "./mixin/ov_support_mixin.ts";
import { OvTranscriptionMixin } from "./mixin/ov_transcription_mixin.ts";
import { OvUserMixin } from "./mixin/ov_user_mixin.ts";
import { OvWallpaperMixin } from "./mixin/ov_wallpaper_mixin.ts";
import { OvWeatherCNMixin } from "./mixin/ov_weather_cn_mixin.ts";
import { OvWeatherMixin } from "./mixin/ov_weather_mixin.ts";
import { OvWeatherPolyMixin } from "./mixin/ov_weather_poly_mixin.ts";

export class OvApi extends OvUserMixin(OvBaseApi) {}
export class OvDeviceApi extends OvWeatherCNMixin(OvDeviceMixin(OvBaseApi)) {}
export class OvSupportApi extends OvSupportMixin(OvBaseApi) {}
export class OvWeatherApi extends OvWeatherMixin(OvBaseApi) {}

export class OvFitnessApi extends OvAiCoachMixin(OvFitnessMixin(OvBaseApi)) {}

export class OvStravaApi extends OvStravaMixin(OvBaseApi) {}
export class OvOldOTAApi extends OvBaseApi {}
export class SpotifyWebApi extends OvBaseApi {}
export class SpotifyWebAccountApi extends OvBaseApi {}
export class AppleMusicWebApi extends OvBaseApi {}
export class OvCyclesApi extends OvCyclesMixin(OvBaseApi) {}
export class OvWallpaperApi extends OvWallpaperMixin(OvBaseApi) {}
export class OvActiveApi extends OvActivateMixin(OvBaseApi) {}
export class OvTtsApi extends OvBaseApi {}
export class OvExportApi extends OvExportMixin(OvBaseApi) {}
export class OvPrivacyPopupApi extends OvPrivacyPopupMixin(OvBaseApi) {}
export class OvTranscriptionApi extends OvTranscriptionMixin(OvBaseApi) {}
export class OvIpLookupApi extends OvIpLookupMixin(OvBaseApi) {}
export class OvWeatherPolyApi extends OvWeatherPolyMixin(OvBaseApi) {}
export class OvMigrationApi extends OvMigrationMixin(OvBaseApi) {}
