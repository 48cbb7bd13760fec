// The map views with a position and a track, for the browser tests: the full view fed through its
// controller, a view placed with its position and track, and a fixed card with the loading box
// beside it. The gallery joins the phone's host and asks it the region first, as start-up does, so
// a test picks the map service with the host's region.

import { appMessenger, connectWebSocket, hostClient } from "ov_channel";
import { OvLatLng, OvMapController, OvMapTool } from "ov_map";
import { OvAngularLoading, OvMapView } from "ov_map/views";
import { OvNetNativeApi } from "ov_net";
import { useOvTheme, ValueNotifier, w } from "ov_widget";
import { useEffect, useState } from "react";

const TRACK = [0, 1, 2, 3, 4, 5].map((i) => new OvLatLng(52.51 + i * 0.002, 13.4 + i * 0.004, 14.4746));

/** The map layer set up for the host's region; a gallery without a host uses the Google service. */
async function initializeMaps(): Promise<void> {
  connectWebSocket(`ws://${location.host}/host`, appMessenger);
  const isChina = await hostClient(OvNetNativeApi, appMessenger)
    .checkIsChina()
    .catch(() => false);
  await OvMapTool.initialize(
    isChina,
    () => 0xffd71921,
    (text) => console.log(text),
  );
}

function MapViews() {
  const dark = useOvTheme().brightness === "dark";
  const [style] = useState(() => new ValueNotifier(dark));
  const [controller] = useState(() => new OvMapController());
  useEffect(() => {
    style.value = dark;
  }, [dark, style]);
  useEffect(() => {
    controller.locationChange(TRACK[0]!);
    controller.coordinatesChange(TRACK, { refresh: true });
  }, [controller]);
  return (
    <main style={{ display: "grid", gap: w(16), padding: w(16) }}>
      <div data-testid="fed-map" style={{ height: w(382) }}>
        <OvMapView controller={controller} gesturesEnabled={true} styleNotifier={style} />
      </div>
      <div data-testid="placed-map" style={{ position: "relative", width: w(382), height: w(382) }}>
        <OvMapView
          location={TRACK[0]!}
          coordinates={TRACK}
          width={w(382)}
          height={w(382)}
          styleNotifier={style}
        />
      </div>
      <div data-testid="card-map" style={{ position: "relative", width: w(382), height: w(382) }}>
        <OvMapView width={w(382)} height={w(382)} radius={w(24)} styleNotifier={style} />
        <div style={{ position: "absolute", inset: 0 }}>
          <OvAngularLoading width={w(382)} height={w(382)} radius={w(24)} />
        </div>
      </div>
    </main>
  );
}

export function MapViewsView() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void initializeMaps().then(() => setReady(true));
  }, []);
  return ready ? <MapViews /> : null;
}
