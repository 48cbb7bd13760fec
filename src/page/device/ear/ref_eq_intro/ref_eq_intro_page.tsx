// What the flat "Ref EQ" profile of session mode is, and what it turns off. The page follows its
// device's link like every device page when it was opened with the device's address.

import { OvIcon, OvListExplanation, OvSvg, type SvgGenImage, w } from "ov_widget";
import { type OvBuildContext, useBuildContext } from "../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import { OVScaffold } from "../../../../base/ui/index.ts";
import { AppImages } from "../../../../base/widgets/index.ts";
import { S } from "../../../../generated/index.ts";
import { useDeviceDisconnectMixin } from "../../mixin/index.ts";

/** The address the disconnect guard follows: the route's text argument, else none. */
export function refEqDisconnectMac(context: OvBuildContext): string {
  const args = context.route?.settings.arguments;
  return typeof args === "string" ? args : "";
}

// Drawn in the theme's icon colour: the pictures are black strokes, lost on the dark theme's circle.
function item(picture: SvgGenImage, title: string, description: string) {
  return (
    <OvListExplanation
      icon={<OvSvg image={picture} width={32} height={32} />}
      title={title}
      description={description}
    />
  );
}

export function RefEqIntroPage() {
  const context = useBuildContext();
  useDeviceDisconnectMixin(refEqDisconnectMac(context));
  const t = S.current;
  return (
    <OVScaffold
      title=""
      leadingWidget={OvIcon.close(() => void OvRouteApi.pop())}
      body={
        <div data-page="RefEqIntroPage">
          <h1 style={{ margin: 0 }}>{t.ref_eq}</h1>
          <p style={{ marginTop: w(12) }}>{t.eq_intro_description}</p>
          {item(AppImages.refEqIntroEq, t.who_its_for_title, t.who_its_for_description)}
          {item(AppImages.refEqIntroReference, t.eq_limitations_title, t.eq_limitations_description)}
        </div>
      }
    />
  );
}
