// The layout the three service screens share: the title, the service's picture, its summary and
// one main button at the bottom.

import { OvBottomWidget, OvButton, OvSummary, w } from "ov_widget";
import { OVScaffold } from "../../../base/ui/index.ts";
import { appAssetUrl } from "../../../base/widgets/index.ts";
import { S } from "../../../generated/index.ts";

export function SyncServiceLayout({
  page,
  service,
  picture,
  summary,
  button,
  onPressed,
}: {
  page: string;
  service: string;
  picture: string;
  summary: string;
  /** None while the state is not known yet. */
  button: string | null;
  onPressed: () => void;
}) {
  return (
    <OVScaffold
      title={S.current.sync_heath_data_with(service)}
      body={
        <div data-page={page} style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
          <img
            src={appAssetUrl(picture) ?? picture}
            alt={service}
            width={w(128)}
            height={w(128)}
            style={{ marginTop: w(48) }}
          />
          <div style={{ alignSelf: "stretch" }}>
            <OvSummary text={summary} topPadding={w(32)} />
          </div>
        </div>
      }
      bottomWidget={
        button === null ? null : (
          <OvBottomWidget>
            {[<OvButton key="main" text={button} buttonStyle="mainButton" onPressed={onPressed} />]}
          </OvBottomWidget>
        )
      }
    />
  );
}
