// The device about page, loaded from the route table on first use.
export { aboutAddressOf, DeviceAboutPage } from "./device_about_page.tsx";
export { isVersionGreaterThan, parseVersionParts, versionDescription } from "./version_description.ts";
