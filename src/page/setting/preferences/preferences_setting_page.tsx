// The preferences screen My page opens: the shared entries in one rounded group, their corners
// from how many are shown.

import { ListTitleType, w } from "ov_widget";
import { OVScaffold } from "../../../base/ui/index.ts";
import { S } from "../../../generated/index.ts";
import { UserProvider } from "../../../provider/index.ts";
import { EntryRow, useOnOpen, useSharedEntries } from "./preference_entries.tsx";

export function PreferencesSettingPage() {
  const entries = useSharedEntries();
  useOnOpen(() => void UserProvider.shared.getUserSettings());
  return (
    <OVScaffold
      title={S.current.preferences_desc_mypage}
      body={
        <div data-page="PreferencesSettingPage" style={{ paddingTop: w(16) }}>
          {entries.map((entry, index) => (
            <EntryRow key={entry.key} entry={entry} type={ListTitleType.typeOf(index, entries.length)} />
          ))}
        </div>
      }
    />
  );
}
