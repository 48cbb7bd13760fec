/*
 * Joins an app endpoint and a phone endpoint in one process and checks what a listener of the
 * position stream receives. The phone's handler sends four events as soon as it is listened to,
 * and the app's side sorts them into fixes and errors.
 */
import { ChannelEndpoint, EventChannel, linkPair } from "ov_channel";
import { describe, expect, it } from "vitest";
import {
  MethodChannelOvLocation,
  OV_POSITION_STREAM,
  OvLocationAccuracy,
  OvLocationSettings,
  OvPosition,
  positionToMap,
} from "./index.ts";

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("the position stream", () => {
  it("passes the phone's stream errors and unreadable fixes on as errors and keeps streaming", async () => {
    const [a, b] = linkPair();
    const app = new ChannelEndpoint();
    const phone = new ChannelEndpoint();
    app.attach(a);
    phone.attach(b);
    const fix = new OvPosition({
      timestamp: 1,
      latitude: 40,
      longitude: 116,
      accuracy: 5,
      altitude: 0,
      altitudeAccuracy: 0,
      heading: 0,
      headingAccuracy: 0,
      speed: 1,
      speedAccuracy: 0,
    });
    // Three events that yield no position come before the good one, so the single fix at the end
    // proves that neither an error event nor an unreadable payload ends the stream.
    new EventChannel(OV_POSITION_STREAM, phone).setStreamHandler({
      onListen: (_args, sink) => {
        sink.error("LOCATION_SERVICES_DISABLED", "location is off");
        sink.success(new Map([["latitude", "north"]]));
        sink.success("not a fix");
        sink.success(positionToMap(fix));
      },
      onCancel: () => {},
    });
    const settings = new OvLocationSettings({
      accuracy: OvLocationAccuracy.best,
      distanceFilter: 0,
      timeLimitMs: null,
      intervalMs: null,
      forceLocationManager: false,
      useMSLAltitude: false,
      foregroundNotification: null,
    });
    const fixes: OvPosition[] = [];
    const errors: unknown[] = [];
    const stop = new MethodChannelOvLocation(app)
      .getPositionStream(settings)
      .listen((position) => fixes.push(position), { onError: (error) => errors.push(error) });
    // Gives the events a timer turn to cross the link before the listener is taken away.
    await flush();
    stop();
    expect(fixes).toHaveLength(1);
    expect(fixes[0].equals(fix)).toBe(true);
    // One error sent by the phone plus two payloads that could not be read as a position.
    expect(errors).toHaveLength(3);
    expect(errors[0]).toMatchObject({ code: "LOCATION_SERVICES_DISABLED" });
  });
});
