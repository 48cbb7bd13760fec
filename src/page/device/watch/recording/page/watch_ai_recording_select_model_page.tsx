// The transcription settings of one watch: which speech model transcribes its recordings.

import { OvListTitle, w } from "ov_widget";
import { useBuildContext } from "../../../../../base/navigator/index.ts";
import { OVScaffold } from "../../../../../base/ui/index.ts";
import { S } from "../../../../../generated/index.ts";
import { OvAiModelWidget } from "../index.ts";

export function WatchAiRecordingSelectModelPage() {
  const args = useBuildContext().route?.settings.arguments;
  // The address arrives as a bare string, the way the recordings page pushes it, not inside a map.
  // Any other argument gives the empty text, and the model widget is still drawn with that as its
  // address.
  const address = typeof args === "string" ? args : "";
  return (
    <OVScaffold
      title={S.current.model_tran_select}
      body={
        <div data-page="WatchAiRecordingSelectModelPage" style={{ paddingInline: w(16) }}>
          <OvListTitle text={S.current.model_tran_select_desc} topPadding={16} />
          <OvAiModelWidget isPage address={address} />
        </div>
      }
    />
  );
}
