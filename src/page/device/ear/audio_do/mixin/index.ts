export {
  AudiodoStartCheckingMixin,
  useAudiodoStartCheckingMixin,
} from "./audiodo_start_checking_mixin.ts";
export {
  AudiodoStateMixin,
  type AudiodoStateMixinOptions,
  CHECK_STATE_DEBOUNCE_KEY,
  OTHER_FAILURE_DELAY_MS,
  RECONNECT_REFRESH_MS,
  useAudiodoStateMixin,
} from "./audiodo_state_mixin.ts";
export { DisposableProviderMixin, useDisposableProviderMixin } from "./disposable_provider_mixin.ts";
export { NoiseLevelMixin, useNoiseLevelMixin } from "./noise_level_mixin.ts";
