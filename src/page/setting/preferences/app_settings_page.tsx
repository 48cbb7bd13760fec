// The app settings screen, reached by its route path only: the shared entries and the phone's
// notification settings, in fixed corner places.

import { OvPermission, OvPermissionApi } from "ov_permission";
import type { ListTitleType } from "ov_widget";
import { w } from "ov_widget";
import { OVScaffold } from "../../../base/ui/index.ts";
import { S } from "../../../generated/index.ts";
import { UserProvider } from "../../../provider/index.ts";
import { type Entry, EntryRow, ICONS, useOnOpen, useSharedEntries } from "./preference_entries.tsx";

/** Theme is the top row only while the start page row is hidden. */
function placeOf(entry: Entry, startPageShown: boolean): ListTitleType {
  switch (entry.key) {
    case "start_page":
      return "top";
    case "theme":
      return startPageShown ? "center" : "top";
    case "push_notification":
      return "bottom";
    default:
      return "center";
  }
}

export function AppSettingsPage() {
  const shared = useSharedEntries();
  useOnOpen(() => {
    void UserProvider.shared.getUserSettings();
    void UserProvider.shared.getUserHealthCard();
  });
  const entries: Entry[] = [
    ...shared,
    {
      key: "push_notification",
      title: S.current.settings_push_notification,
      icon: ICONS.notification,
      onTap: () => void OvPermissionApi.openSetting(OvPermission.notice),
    },
  ];
  const startPageShown = entries[0]?.key === "start_page";
  return (
    <OVScaffold
      title={S.current.settings}
      body={
        <div data-page="AppSettingsPage" style={{ paddingTop: w(16) }}>
          {entries.map((entry) => (
            <EntryRow key={entry.key} entry={entry} type={placeOf(entry, startPageShown)} />
          ))}
        </div>
      }
    />
  );
}
