// The app's page frame: the kit's scaffold with the back button labelled from the catalogue and
// popping the app navigator's top route.

import { OVScaffoldX, type OVScaffoldXProps } from "ov_widget";
import { S } from "../../../generated/index.ts";
import { OvRouteApi } from "../../route/index.ts";

export type OVScaffoldProps = Omit<OVScaffoldXProps, "onPop" | "backLabel" | "systemOverlayStyle">;

const pop = () => void OvRouteApi.pop();

export function OVScaffold(props: OVScaffoldProps) {
  return <OVScaffoldX {...props} backLabel={S.current.button_go_back} onPop={pop} />;
}
