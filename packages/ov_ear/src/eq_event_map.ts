// The equaliser library's event names as the platform reports them, and the analytics event each
// stands for. The keys keep the event store's "ed" spelling; a name not listed writes nothing.

import { OvAppEvent, type OvAppEventMember } from "./ov_app_event.ts";

export const eqEventMap: ReadonlyMap<string, OvAppEventMember> = new Map([
  ["App_Device_earphone_advanced_ed_library", OvAppEvent.advancedEQLibrary],
  ["App_Device_earphone_advanced_ed_library_banner", OvAppEvent.advancedEQLibraryBanner],
  ["App_Device_earphone_advanced_ed_library_button", OvAppEvent.advancedEQLibraryButton],
  ["App_Device_earphone_advanced_ed_library_Configurations", OvAppEvent.advancedEQLibraryConfigurations],
  ["App_Device_earphone_advanced_ed_library_Information", OvAppEvent.advancedEQLibraryInformation],
]);
