// The EQ detail engine's root view: no state container, a design size taken from the window at
// each build, the kit's own themes and the toolkit's locale resolution.

import { OvHostScreenUtilGate, OvThemeDark, OvThemeLight } from "ov_widget";
import { EarEqualizerDetailPage } from "../page/device/ear/eq_detail/index.ts";
import { EqShell } from "./eq_shell.tsx";

export function EqDetailApp({ texts }: { texts: readonly string[] }) {
  return (
    <OvHostScreenUtilGate
      child={
        <EqShell
          page={() => <EarEqualizerDetailPage texts={texts} />}
          theme={OvThemeLight.lightTheme()}
          darkTheme={OvThemeDark.darkTheme()}
        />
      }
    />
  );
}
