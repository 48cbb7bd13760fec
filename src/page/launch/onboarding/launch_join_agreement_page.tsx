// The full notice of the user experience improvement programme, opened from the join page.

import { OvBaseText, w } from "ov_widget";
import { OVScaffold } from "../../../base/ui/index.ts";
import { S } from "../../../generated/index.ts";

export function LaunchJoinAgreementPage() {
  const s = S.current;
  return (
    <OVScaffold
      title={s.improvement_program_details}
      body={
        <div
          data-page="LaunchJoinAgreementPage"
          style={{ paddingInline: w(8), paddingBottom: w(8), whiteSpace: "pre-wrap" }}
        >
          <OvBaseText text={s.launch_improvement_programme_content} type="bodyLarge" />
        </div>
      }
    />
  );
}
