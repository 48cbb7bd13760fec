// The device trial page: whether the signed-in account may try devices before they are on sale,
// which ones, and the way on into the app (or back, when it was not opened by the sign-in flow).

import { activeLocaleIfSet, listenActiveLocale } from "ov_intl";
import { QRouteMessages } from "ov_route";
import { LoadingIndicator, OvBaseText, OvButton, w } from "ov_widget";
import { useEffect, useReducer, useRef, useSyncExternalStore } from "react";
import { type OvBuildContext, useBuildContext } from "../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import { OVScaffold } from "../../../../base/ui/index.ts";
import { S } from "../../../../generated/index.ts";
import { DeviceTrialProvider, LoadingState } from "./device_trial_provider.ts";

/** From the sign-in flow the launch flow opens the app; otherwise the page only closes. */
function leadOn(provider: DeviceTrialProvider, context: OvBuildContext): void {
  // No arguments, or a fromLogin that is not a boolean, count as the sign-in flow; { fromLogin:
  // false } takes the other branch.
  if (provider.isFromLogin(context)) {
    // The returned value is dropped here and startFlow gets only the context. The page's tests
    // expect a later read to give null.
    QRouteMessages.getLauncherParams();
    void OvRouteApi.startFlow(context);
  } else {
    void OvRouteApi.pop();
  }
}

function TrialDeviceComponent({
  provider,
  context,
}: {
  provider: DeviceTrialProvider;
  context: OvBuildContext;
}) {
  const s = S.current;
  // Devices named A and B give "A,B". A device without a name still takes its place as an empty
  // string, so the commas match the number of devices.
  const names = (provider.trialDevices ?? []).map((device) => device.name ?? "").join(",");
  return (
    <div data-key="trial_devices" style={{ textAlign: "start", width: "100%" }}>
      <OvBaseText text={s.trial_welcome(names)} type="titleLarge" />
      <div style={{ margin: `${w(12)}px 0 ${w(32)}px` }}>
        <OvBaseText text={s.trial_granted_desc} type="bodyMedium" />
      </div>
      <OvButton text={s.trial_start} buttonStyle="mainButton" onPressed={() => leadOn(provider, context)} />
    </div>
  );
}

function NoTrialDeviceComponent({
  provider,
  context,
}: {
  provider: DeviceTrialProvider;
  context: OvBuildContext;
}) {
  const s = S.current;
  return (
    <div data-key="no_trial_devices" style={{ textAlign: "center", width: "100%" }}>
      <OvBaseText text={s.no_trial_device_desc} type="titleMedium" textAlign="center" />
      <div style={{ margin: `${w(12)}px 0 ${w(32)}px` }}>
        <OvBaseText text={s.trial_question_desc} type="bodyMedium" textAlign="center" />
      </div>
      <OvButton
        text={s.try_again}
        buttonStyle="mainButton"
        onPressed={() => void provider.getOnlineWhiteList()}
      />
      <div style={{ marginTop: w(12) }}>
        <OvButton text={s.trial_noted} buttonStyle="subButton" onPressed={() => leadOn(provider, context)} />
      </div>
    </div>
  );
}

function Content({ provider, context }: { provider: DeviceTrialProvider; context: OvBuildContext }) {
  // Loading is checked before the devices because a retry leaves the previous trialDevices in
  // place: without this order the old result would stay on screen during the refresh.
  if (provider.loadingState === LoadingState.loading) {
    return (
      <div
        data-key="trial_loading"
        style={{ display: "flex", flexDirection: "column", alignItems: "center" }}
      >
        <LoadingIndicator />
        <div style={{ marginTop: w(16) }}>
          <OvBaseText text={S.current.loading_trial_list} type="bodyMedium" textAlign="center" />
        </div>
      </div>
    );
  }
  // A list that never arrived (null) and an empty one both lead to the no-access view, so a failed
  // first fetch looks the same as an account without devices.
  return provider.hasTrialDevices ? (
    <TrialDeviceComponent provider={provider} context={context} />
  ) : (
    <NoTrialDeviceComponent provider={provider} context={context} />
  );
}

export function DeviceTrialView({ provider }: { provider: DeviceTrialProvider }) {
  const context = useBuildContext();
  // The provider changes its fields in place and keeps its identity, so React sees no new prop.
  // Bumping this counter is what makes a notification render again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The returned locale is not used; the subscription is there so that a language change renders
  // again and S.current is read afresh.
  useSyncExternalStore(listenActiveLocale, activeLocaleIfSet);
  useEffect(() => {
    // A child's effects run before its parent's, so on mounting this listener is in place before
    // DeviceTrialPage starts the fetch and the provider notifies.
    provider.addListener(rebuild);
    return () => provider.removeListener(rebuild);
  }, [provider]);
  const back = async () => {
    // Answering true without calling the host leaves just the ordinary way back for a page opened
    // with fromLogin false.
    if (!provider.isFromLogin(context)) return true;
    // The host closes its screen of the app, and the pop that comes with it closes this page.
    await OvRouteApi.popFinish(true);
    return false;
  };
  return (
    <OVScaffold
      title=""
      onBack={back}
      body={
        <div
          data-page="DeviceTrialPage"
          style={{ display: "flex", flexDirection: "column", height: "100%", paddingInline: w(8) }}
        >
          <div role="heading" aria-level={1}>
            <OvBaseText text={S.current.device_trial_title} type="headlineLarge" />
          </div>
          <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
            <Content provider={provider} context={context} />
          </div>
          <div style={{ flex: 1 }} />
        </div>
      }
    />
  );
}

export function DeviceTrialPage() {
  const held = useRef<DeviceTrialProvider | null>(null);
  // Created once per mounted page, not once per render: the constructor registers the provider for
  // white list callbacks, and an extra instance would stay registered because nothing would
  // dispose it.
  held.current ??= new DeviceTrialProvider();
  const provider = held.current;
  useEffect(() => {
    // The promise can be left alone because the provider catches a failed fetch itself and still
    // moves to the finished state.
    void provider.getOnlineWhiteList();
    // Disposing unregisters the callback and marks the provider closed, so a fetch that ends after
    // the page has gone changes no loading state and notifies nobody.
    return () => provider.dispose();
  }, [provider]);
  return <DeviceTrialView provider={provider} />;
}
