/*
 * Checks the four personalised noise cancellation models by building them from raw payload bytes
 * and reading back their fields. Two of them are built with `from`, where bytes the parser refuses
 * must come back as null instead of an error.
 */
import { describe, expect, it } from "vitest";
import {
  OVDevicePersonalAncState,
  OvEarPersonalAncCheckModel,
  OvEarPersonalAncNoise,
  OvEarPersonalAncReslut,
  OvEarPersonalisedAnc,
} from "../index.ts";

describe("personalised noise cancellation", () => {
  it("reads switch and calibration, a missing byte as 0", () => {
    const state = new OvEarPersonalisedAnc({ payloads: [1] });
    expect([state.ancSwitch, state.ancCalibration]).toEqual([1, 0]);
  });

  // The 7 has to come through both rows unchanged, because the request carries the calibration
  // next to the switch.
  it.each([
    [1, 7, [0, 7]],
    [0, 7, [1, 7]],
  ])("obtain on switch %i, calibration %i asks for %j", (ancSwitch, ancCalibration, request) => {
    const next = new OvEarPersonalisedAnc({ payloads: [ancSwitch, ancCalibration] }).obtain();
    expect(Array.from(next.payloads ?? [])).toEqual(request);
    // The request model has parsed its own bytes, so its fields already show the switched state.
    expect([next.ancSwitch, next.ancCalibration]).toEqual(request);
  });

  it("compares switch and calibration", () => {
    const state = new OvEarPersonalisedAnc({ payloads: [1, 7] });
    expect(state.equals(new OvEarPersonalisedAnc({ ancSwitch: 1, ancCalibration: 7 }))).toBe(true);
    expect(state.equals(new OvEarPersonalisedAnc({ payloads: [1, 8] }))).toBe(false);
  });

  it("reads the measured noise", () => {
    expect(new OvEarPersonalAncNoise({ payloads: [61, 9] }).noise).toBe(61);
  });

  it("reads the calibration answer; an unknown state or a missing noise byte is no model", () => {
    const answer = OvEarPersonalAncCheckModel.from([1, 42]);
    expect([answer?.state, answer?.noiseValue]).toEqual([
      OVDevicePersonalAncState.OVDevicePersonalAncStateFail,
      42,
    ]);
    expect(OvEarPersonalAncCheckModel.from([4, 0])?.state).toBe(OVDevicePersonalAncState.OVDeviceStateError);
    // States run from 0 to 4, so 5 is refused although its noise byte is present.
    expect(OvEarPersonalAncCheckModel.from([5, 30])).toBeNull();
    // Here the state 2 is known, and the missing second byte alone makes the result null.
    expect(OvEarPersonalAncCheckModel.from([2])).toBeNull();
  });

  it("reads the test's result; an unknown state is no model", () => {
    expect(OvEarPersonalAncReslut.from([2])?.state).toBe(OVDevicePersonalAncState.TDeviceStateNoWear);
    expect(OvEarPersonalAncReslut.from([5])).toBeNull();
  });
});
