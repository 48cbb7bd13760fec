export { EarOtaModeWhiteConfig, EarOtaWhiteConfig } from "./ear_ota_white_config.ts";
