// The workout share page: an empty page whose one action shares a fixed text. No page opens it.

import { OvIcon } from "ov_widget";
import { OvRouteApi } from "../../../../base/route/index.ts";
import { OVScaffold } from "../../../../base/ui/index.ts";
import { OvShareUtils } from "../../../../base/utils/index.ts";

export function ExerciseExportPage() {
  return (
    <OVScaffold
      title=""
      leadingWidget={OvIcon.close(() => void OvRouteApi.pop())}
      actions={[
        <button key="share" type="button" onClick={() => void OvShareUtils.shareFiles([], { text: "text" })}>
          Share
        </button>,
      ]}
      body={<div data-page="ExerciseExportPage" />}
    />
  );
}
