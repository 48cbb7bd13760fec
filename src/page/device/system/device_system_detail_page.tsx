// The device page the phone's own settings open for one pair of earbuds: the earbud dashboard of
// that address under a rename action, with pull-to-refresh while they are connected. Back closes
// the app's screen.

import { useNotifier } from "ov_state";
import {
  OvAlwaysOverscrollScrollPhysics,
  OvIconButtons,
  OvPopScope,
  OvRefreshIndicator,
  useOvTheme,
} from "ov_widget";
import { useEffect, useReducer, useState } from "react";
import { BluetoothHelper } from "../../../base/bluetooth/core/index.ts";
import { useBuildContext } from "../../../base/navigator/index.ts";
import { OVScaffold } from "../../../base/ui/index.ts";
import { S } from "../../../generated/index.ts";
import { DeviceProvider } from "../../../provider/device_provider/index.ts";
import { AppConfigProvider } from "../../../provider/index.ts";
import { EarMainPage } from "../ear/main/index.ts";
import { DeviceSystemDetailState } from "./device_system_detail_state.ts";

/**
 * The address and the device record are read anew on each render, so a hub notice that merely
 * calls rebuild is enough to switch the connected state.
 */
export function DeviceSystemDetailPage() {
  const context = useBuildContext();
  const theme = useOvTheme();
  const config = useNotifier(AppConfigProvider);
  useNotifier(DeviceProvider);
  const [, rebuild] = useReducer((version: number) => version + 1, 0);
  const [state] = useState(
    () =>
      new DeviceSystemDetailState(
        context,
        rebuild,
        () => theme,
        () => config.isDark(),
      ),
  );
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // Without a dependency list this runs after each render. The colours land in notifiers that this
  // component does not subscribe to, so storing them starts no further render here.
  useEffect(() => {
    void state.getInputDialogBgColor();
  });

  // A launch map without the address gives null, which becomes the empty text here.
  const address = state.getAddress() ?? "";
  const device = BluetoothHelper.helper.getDevice(address);
  const connected = device?.isConnect ?? false;
  // One element serves both branches below. When connected flips, its parent changes, so React
  // mounts the scroller and the dashboard afresh.
  const scrolling = (
    <div
      data-key="system_detail_scroll"
      style={{ height: "100%", overflowY: "auto", ...OvAlwaysOverscrollScrollPhysics }}
      onScroll={(event) => state.handleScroll(event.currentTarget.scrollTop)}
    >
      <EarMainPage key={address} address={address} isFromOS viewKey={state.mainPageKey} />
    </div>
  );
  // canPop is false, so a back is not carried out by itself but handed to backHandler.
  return (
    <OvPopScope
      context={context}
      canPop={false}
      onPopInvoked={(didPop) => {
        // After a pop that did happen, calling backHandler would close a second time.
        if (!didPop) void state.backHandler();
      }}
    >
      <OVScaffold
        title={S.current.device_detail}
        actions={[
          <span key="edit">{OvIconButtons.edit(() => void state.rename(), { label: S.current.edit })}</span>,
        ]}
        onBack={async () => {
          // Awaited, so the frame gets its answer only once the closing has finished.
          await state.backHandler();
          // The back above has popped already; the frame must not pop a second route.
          return false;
        }}
        body={
          <div data-page="DeviceSystemDetailPage" data-connected={connected} style={{ height: "100%" }}>
            {connected ? (
              <OvRefreshIndicator onRefresh={() => state.refresh()} child={scrolling} />
            ) : (
              scrolling
            )}
          </div>
        }
      />
    </OvPopScope>
  );
}
