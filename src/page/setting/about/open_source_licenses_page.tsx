// The licence texts of the open-source components the app ships, as the build gathered them.

import { OvBaseText, w } from "ov_widget";
import { OVScaffold } from "../../../base/ui/index.ts";
import { S } from "../../../generated/index.ts";

export function OpenSourceLicensesPage() {
  const s = S.current;
  return (
    <OVScaffold
      title={s.about_open_source_licenses}
      body={
        <div
          data-page="OpenSourceLicensesPage"
          style={{ padding: `0 ${w(8)}px ${w(8)}px`, whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}
        >
          <OvBaseText text={s.about_open_source_licenses_content} type="bodyMedium" />
        </div>
      }
    />
  );
}
