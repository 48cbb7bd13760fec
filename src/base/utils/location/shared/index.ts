// What the app's start and a workout's recovery ask of positions before any page asks for one:
// the map's China mode and the user state the track maths read, both handed in at start-up, and
// the stop of a background location service an earlier run left going. Positions, the China
// outline and the track maths load with the first page that uses them, not with the first screen.

export {
  bindChinaMap,
  bindTrackUserState,
  chinaMapShown,
  stopLocationService,
  trackUserStateMounted,
} from "./location_bindings.ts";
