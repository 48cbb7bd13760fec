// After a finished hearing test: the new profile's curves and "Continue", which hands the test's
// state on to the profile page. Going back does not leave; the device guards do, and then the
// state ends with the page.

import { MultiProvider } from "ov_state";
import { OvButton, OvPopScope, OvText, w } from "ov_widget";
import { useState } from "react";
import { useBuildContext } from "../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import { OVScaffold } from "../../../../base/ui/index.ts";
import { S } from "../../../../generated/index.ts";
import {
  AUDIODO_PROFILE_ROUTE,
  newProvider,
  routeArguments,
  routeDevice,
  routeProvider,
  useNotified,
} from "./audiodo_page_args.ts";
import { AudiodoProvider } from "./audiodo_provider.ts";
import { useAudiodoStateMixin, useDisposableProviderMixin } from "./mixin/index.ts";
import { AudiodoChartWidget } from "./widgets/index.ts";

export function EarAudiodoTestingResultPage() {
  const context = useBuildContext();
  const [record] = useState(() => routeDevice(context));
  // Opened without a test's state, the page shows an empty chart of the earbuds' engine.
  const [provider] = useState(() => routeProvider(context) ?? newProvider(record));
  useAudiodoStateMixin(record);
  const owner = useDisposableProviderMixin(provider);
  useNotified(provider);
  const s = S.current;
  const onContinue = () => {
    owner.shouldDisposeProvider = false;
    void OvRouteApi.pushReplacementNamed(context, AUDIODO_PROFILE_ROUTE, {
      arguments: routeArguments(context),
    });
  };
  return (
    <MultiProvider providers={[{ type: AudiodoProvider, value: provider }]}>
      <OvPopScope context={context} canPop={false}>
        <OVScaffold
          title={s.personal_sound_profile_added}
          onBack={async () => false}
          body={
            <div data-page="EarAudiodoTestingResultPage">
              <div style={{ paddingInlineStart: w(12), paddingBottom: w(24) }}>
                {OvText.bodyLarge(s.personal_sound_profile_added_detail)}
              </div>
              <AudiodoChartWidget />
            </div>
          }
          bottomWidget={
            <div style={{ padding: `0 ${w(24)}px ${w(16)}px` }}>
              <OvButton text={s.user_continue} buttonStyle="mainButton" onPressed={onContinue} />
            </div>
          }
        />
      </OvPopScope>
    </MultiProvider>
  );
}
