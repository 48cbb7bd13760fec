// Where a shipped picture is served from. A door of its own: the app's start binds it for the kit,
// and the start must not load the painted widgets with it.

export { appAssetUrl } from "./app_asset_image.ts";
