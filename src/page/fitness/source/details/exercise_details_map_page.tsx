// One workout's track on a full-screen map that moves with the fingers, with a close button.

import { OvLatLng, OvMapInterface, OvMapTool } from "ov_map";
import { OvMapView } from "ov_map/views";
import { cssColor, OvIcon, OvTheme, ScreenUtil, useOvTheme, w } from "ov_widget";
import { useEffect, useReducer, useState } from "react";
import { useBuildContext } from "../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import { isArgumentMap } from "../../../../base/utils/index.ts";
import { OvLocation } from "../../../../base/utils/location/index.ts";
import { SportReportDbModel } from "../../../../models/watch/fitness/index.ts";
import { ExerciseDetailsProvider, trackPoints } from "../../provider/index.ts";

const POINT_ZOOM = 14.4746;

const shown = (latitude: number, longitude: number) => {
  const point = OvLocation.wgs84ToGcj02(latitude, longitude);
  return new OvLatLng(point.latitude, point.longitude, POINT_ZOOM);
};

/**
 * The list the page draws: 1 the road-matched points (also by default in China mode when there are
 * any), 2 the phone's own positions, otherwise the smoothed watch track.
 */
export function mapPagePoints(
  model: SportReportDbModel | null,
  state: unknown,
  isChina: boolean,
): OvLatLng[] {
  if (model === null) return [];
  let pick = state === 1 || state === 2 ? state : 0;
  if (pick === 0 && isChina && (model.snapLocation?.length ?? 0) > 0) pick = 1;
  if (pick === 1) {
    return (model.snapLocation ?? []).flatMap((l) =>
      l.latitude === null || l.longitude === null ? [] : [shown(l.latitude, l.longitude)],
    );
  }
  if (pick === 2) return (model.positions ?? []).map((p) => shown(p.latitude, p.longitude));
  return trackPoints(model);
}

/** The centre and zoom that fit the points to the whole screen; a single point shows at 18. */
export function fitScreen(points: readonly OvLatLng[], width: number, height: number): OvLatLng | null {
  if (points.length === 0) return null;
  const zoom =
    points.length < 2 ? 18 : OvMapTool.calculateZoomLevel(OvMapTool.getLatLngBounds(points), width, height);
  return OvMapTool.getCenterLatLng(points, zoom);
}

export function ExerciseDetailsMapPage() {
  const context = useBuildContext();
  const theme = useOvTheme();
  const [state] = useState(() => new ExerciseDetailsProvider());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    state.addListener(redraw);
    return () => state.dispose();
  }, [state]);
  const args = context.route?.settings.arguments;
  const map = isArgumentMap(args) ? args : {};
  const model = map.model instanceof SportReportDbModel ? map.model : null;
  const points = mapPagePoints(model, map.state, OvMapInterface.isChina);
  const { width, height } = ScreenUtil.screenSize;
  const centre = fitScreen(points, width, height);
  return (
    <div data-page="ExerciseDetailsMapPage" style={{ position: "fixed", inset: 0 }}>
      <OvMapView
        location={centre ?? undefined}
        coordinates={points}
        gesturesEnabled={true}
        styleNotifier={OvTheme.styleNotifier}
      />
      {/* Above the map's own layers, on a disc of the page colour, so it shows on any tiles. */}
      <div
        data-key="exercise_map_close"
        style={{
          position: "absolute",
          zIndex: 1000,
          top: "env(safe-area-inset-top)",
          insetInlineStart: w(8),
          width: w(56),
          height: w(56),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <div
          aria-hidden="true"
          data-key="exercise_map_close_disc"
          style={{
            position: "absolute",
            inset: w(8),
            borderRadius: "50%",
            background: cssColor(theme.scaffoldBackgroundColor ?? 0xffffffff),
            boxShadow: "0 1px 4px rgba(0, 0, 0, 0.25)",
          }}
        />
        <div style={{ position: "relative" }}>{OvIcon.close(() => void OvRouteApi.pop())}</div>
      </div>
    </div>
  );
}
