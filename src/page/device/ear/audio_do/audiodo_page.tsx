// The personal sound profile of the earbuds: the switch that turns it on in the engine and the
// earbuds, and while it is on, the hearing curves and "Retake test", which leads to a new test.

import { OvLog } from "ov_log";
import { MultiProvider } from "ov_state";
import { OvButton, OvSwitch, OvText, w } from "ov_widget";
import { useState } from "react";
import { useBuildContext } from "../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import { OVScaffold } from "../../../../base/ui/index.ts";
import { S } from "../../../../generated/index.ts";
import {
  AUDIODO_EXPLAIN_ROUTE,
  newProvider,
  routeDevice,
  routeProvider,
  useNotified,
} from "./audiodo_page_args.ts";
import { AudiodoProvider } from "./audiodo_provider.ts";
import {
  type AudiodoStartCheckingMixin,
  type DisposableProviderMixin,
  useAudiodoStartCheckingMixin,
  useAudiodoStateMixin,
  useDisposableProviderMixin,
} from "./mixin/index.ts";
import { AudiodoChartWidget } from "./widgets/index.ts";

const log = (text: string) => OvLog.log(() => text);

export function AudiodoPage() {
  const context = useBuildContext();
  // Both initialisers run once per mount. Reading the arguments on every render would build a
  // fresh provider each time when the route carries none.
  const [record] = useState(() => routeDevice(context));
  // A provider handed over by the previous page is continued; only without one is a new one made
  // for the record.
  const [provider] = useState(() => routeProvider(context) ?? newProvider(record));
  useAudiodoStateMixin(record);
  const checks = useAudiodoStartCheckingMixin(record);
  const owner = useDisposableProviderMixin(provider);
  useNotified(provider);
  const s = S.current;
  // Taken from the provider's profile and not from the tap, so the switch moves only when the
  // profile changes. `useNotified` above is what renders the page again at that moment.
  const isOn = provider.profile?.enabled === true;

  // `mounted` is passed as a function because it must be read after the fit check has been
  // awaited; a plain boolean would be the value from the time of the tap.
  const retake = () =>
    void _retakeTest(
      checks,
      owner,
      () => context.mounted,
      () =>
        OvRouteApi.pushReplacementNamed(context, AUDIODO_EXPLAIN_ROUTE, {
          arguments: { audiodoProvider: provider, device: record },
        }),
    );

  return (
    <MultiProvider providers={[{ type: AudiodoProvider, value: provider }]}>
      <OVScaffold
        title={s.ear_personalised_sound}
        body={
          <div data-page="AudiodoPage">
            {_topSwitch(isOn, () => void provider.tapToggle())}
            {isOn && (
              <div data-key="audiodo_profile">
                <div style={{ padding: `${w(24)}px 0 ${w(12)}px` }}>
                  {OvText.titleMedium(s.ear_your_personalisation)}
                </div>
                <AudiodoChartWidget />
                <div style={{ paddingTop: w(12) }}>
                  {OvText.bodyMedium(s.ear_your_personalisation_detail)}
                </div>
              </div>
            )}
          </div>
        }
        bottomWidget={isOn ? _buildBottomButton(retake) : undefined}
      />
    </MultiProvider>
  );
}

function _topSwitch(isOn: boolean, onToggle: () => void) {
  return (
    <div
      data-key="audiodo_switch_row"
      style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: w(12) }}
    >
      {OvText.bodyLarge(S.current.ear_personalisation_enable)}
      <OvSwitch value={isOn} onChanged={onToggle} />
    </div>
  );
}

function _buildBottomButton(onRetake: () => void) {
  return (
    <div style={{ padding: `0 ${w(24)}px ${w(16)}px` }}>
      <OvButton text={S.current.anc_retake_test} buttonStyle="mainButton" onPressed={onRetake} />
    </div>
  );
}

/** After the fit check the provider goes on with the explanation route; this page no longer owns it. */
async function _retakeTest(
  checks: AudiodoStartCheckingMixin,
  owner: DisposableProviderMixin,
  mounted: () => boolean,
  next: () => Promise<unknown>,
): Promise<void> {
  try {
    // A failed check, a closed page or an exception ends here with `shouldDisposeProvider`
    // untouched, so this page still owns its provider.
    if (!(await checks.checkEarTipFitStauts()) || !mounted()) return;
  } catch (error) {
    log(`checkEarTipFitStauts error = ${error}`);
    return;
  }
  // Must come before `next`. Replacing the route unmounts this page, and with the flag still true
  // its provider would be disposed while the explanation page is using it.
  owner.shouldDisposeProvider = false;
  await next();
}
