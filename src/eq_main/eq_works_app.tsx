// The EQ library engine's root view: its own app configuration (not the main one, so nothing is
// mirrored through the sync store), the fixed design size and the shell around the library page.

import { MultiProvider } from "ov_state";
import { OvScreenUtilInit } from "ov_widget";
import { AppDarkTheme, AppLightTheme } from "../base/ui/theme/index.ts";
import { OvAppWrapper } from "../main/index.ts";
import { EqExplorePage } from "../page/device/ear/control/eq_explore/index.ts";
import { AppConfigProvider } from "../provider/index.ts";
import { EqShell } from "./eq_shell.tsx";

const DESIGN_SIZE = { width: 414, height: 912 };

export function EqWorksApp({ modelId, deviceName }: { modelId: string; deviceName: string }) {
  return (
    <MultiProvider
      providers={[{ type: AppConfigProvider, create: () => new AppConfigProvider({ isMain: false }) }]}
    >
      <OvScreenUtilInit
        designSize={DESIGN_SIZE}
        builder={() => (
          <EqShell
            page={(localizations) => (
              <EqExplorePage modelId={modelId} deviceName={deviceName} viewContext={localizations} />
            )}
            theme={AppLightTheme.lightTheme}
            darkTheme={AppDarkTheme.darkTheme}
            localeResolutionCallback={OvAppWrapper.localeResolutionCallback}
          />
        )}
      />
    </MultiProvider>
  );
}
