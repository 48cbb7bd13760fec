// The map views with a position and a track, for the browser tests: the full view fed through its
// controller and a fixed card with the loading box beside it.

import { OvLatLng, OvMapController, OvMapTool } from "ov_map";
import { OvAngularLoading, OvMapView } from "ov_map/views";
import { useOvTheme, ValueNotifier, w } from "ov_widget";
import { useEffect, useState } from "react";

const TRACK = [0, 1, 2, 3, 4, 5].map((i) => new OvLatLng(52.51 + i * 0.002, 13.4 + i * 0.004, 14.4746));

void OvMapTool.initialize(
  false,
  () => 0xffd71921,
  (text) => console.log(text),
);

export function MapViewsView() {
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
      <div data-testid="card-map" style={{ position: "relative", width: w(382), height: w(382) }}>
        <OvMapView width={w(382)} height={w(382)} radius={w(24)} styleNotifier={style} />
        <div style={{ position: "absolute", inset: 0 }}>
          <OvAngularLoading width={w(382)} height={w(382)} radius={w(24)} />
        </div>
      </div>
    </main>
  );
}
