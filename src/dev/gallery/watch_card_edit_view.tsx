// The component card editor on a big steps card and two small ones, for dragging it in a browser.
// The order line reads the list the editor last reported. Query: ?view=watchCardEdit.

import { cssColor, OvThemeColorX, useOvTheme } from "ov_widget";
import { useState } from "react";
import { WatchWidgetComponent, WatchWidgetComponentModel } from "../../models/watch/function/index.ts";
import { WatchCardEditWidget } from "../../page/device/watch/widgets/index.ts";

const start = () =>
  [WatchWidgetComponent.steps1, WatchWidgetComponent.steps2, WatchWidgetComponent.steps3].map(
    (component) => new WatchWidgetComponentModel({ component }),
  );

export function WatchCardEditView() {
  const palette = OvThemeColorX.of(useOvTheme());
  const [list, setList] = useState<(WatchWidgetComponentModel | null)[]>(start);
  const [reports, setReports] = useState(0);
  return (
    <div
      style={{
        background: cssColor(palette?.pageBackground ?? 0xfff2f2f2),
        minHeight: "100vh",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        paddingTop: 48,
      }}
    >
      <WatchCardEditWidget
        componentList={list}
        cardSize={178}
        onDelete={(model) => setList(list.filter((m) => m !== model))}
        onChanged={(next) => {
          setList([...next]);
          setReports((n) => n + 1);
        }}
      />
      <p data-testid="card-order" data-reports={reports} style={{ color: "#8A8A8A" }}>
        {list.map((m) => m?.component?.name ?? "none").join(",")}
      </p>
    </div>
  );
}
