// What the recording transcription does and how to use it; point 1 names the language that
// transcribes best in the phone's region.

import { OvNet } from "ov_net";
import { OvSummary } from "ov_widget";
import { useEffect, useState } from "react";
import { OVScaffold } from "../../../../../base/ui/index.ts";
import { S } from "../../../../../generated/index.ts";

export function WatchAiRecordingAboutPage() {
  const [china, setChina] = useState(false);
  useEffect(() => {
    let shown = true;
    void OvNet.checkIsChina().then(
      (answer) => {
        if (shown) setChina(answer);
      },
      () => {},
    );
    return () => {
      shown = false;
    };
  }, []);
  const s = S.current;
  return (
    <OVScaffold
      title={s.ai_recording_about}
      body={
        <div data-page="WatchAiRecordingAboutPage" style={{ whiteSpace: "pre-line" }}>
          <OvSummary text={china ? s.ai_recording_about_des_ch : s.ai_recording_about_des} />
        </div>
      }
    />
  );
}
