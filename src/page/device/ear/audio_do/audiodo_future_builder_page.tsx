// The personal-sound entry: earbuds whose engine holds a profile with curves open on the profile
// page, the others on the explanation that leads to a hearing test. Both are shown inside this
// route, so they read its arguments.

import { OvAudiodoHelper } from "ov_ear";
import { OvLog } from "ov_log";
import { LoadingIndicator } from "ov_widget";
import { useEffect, useState } from "react";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { useBuildContext } from "../../../../base/navigator/index.ts";
import { OVScaffold } from "../../../../base/ui/index.ts";
import { AudiodoPage } from "./audiodo_page.tsx";
import { routeDevice } from "./audiodo_page_args.ts";
import { EarAudioDoExplainPage } from "./ear_audio_do_explain_page.tsx";

export class _AudiodoFutureBuilderPageState {
  constructor(private readonly readRecord: () => OvConnectDeviceRecord | null) {}

  /** True while the earbuds' engine has no profile with curves yet. */
  async checkIfNeedGuide(): Promise<boolean> {
    const record = this.readRecord();
    const address = record?.realMac ?? "";
    try {
      await BluetoothHelper.helper.earHelper.refreshAudiodoStatus(address);
    } catch (error) {
      OvLog.log(() => `checkIfNeedGuide e = ${error}`);
    }
    const engine = OvAudiodoHelper.helper.add(address, record?.device?.modelId ?? "");
    const profile = engine.currentProfile;
    return profile === null || profile.graph === null;
  }
}

export function AudiodoFutureBuilderPage() {
  const context = useBuildContext();
  const [state] = useState(() => new _AudiodoFutureBuilderPageState(() => routeDevice(context)));
  const [needGuide, setNeedGuide] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    void state.checkIfNeedGuide().then((answer) => {
      if (live) setNeedGuide(answer);
    });
    return () => {
      live = false;
    };
  }, [state]);
  if (needGuide === true) return <EarAudioDoExplainPage />;
  if (needGuide === false) return <AudiodoPage />;
  return (
    <OVScaffold
      title=""
      body={
        <div data-page="AudiodoFutureBuilderPage" style={{ display: "flex", justifyContent: "center" }}>
          <LoadingIndicator />
        </div>
      }
    />
  );
}
