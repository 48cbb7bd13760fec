/*
 * Checks the BLE codec at the byte level and the consequences of a payload it rejects. Valid
 * values are compared with exact bytes or round-tripped, hand-built payloads must throw, and a bad
 * host call must stop before the app's handler. A property test then feeds mutated encodings to
 * the decoder.
 */
import fc from "fast-check";
import { WriteBuffer } from "ov_channel";
import { describe, expect, it } from "vitest";
import { FUZZ_TIMEOUT_MS, fuzzRuns, mutated } from "../../../host/testing/fuzz.ts";
import { OvBleAppApi } from "./api.ts";
import { OvBleMessageCodec } from "./codec.ts";
import { ManufactureType, OvDeviceType, OvSendKey } from "./enums.ts";
import { OvBleDevice, OvBleModel, OvBleModelConfig, OvBleScanSet } from "./records.ts";

const hex = (bytes: Uint8Array | null) => Buffer.from(bytes ?? []).toString("hex");
const fromHex = (text: string) => new Uint8Array(Buffer.from(text.replaceAll(" ", ""), "hex"));

const device = new OvBleDevice({
  name: "Vela",
  realMac: "5C:A1:3E:00:00:01",
  deviceType: OvDeviceType.watch,
  manufactureType: ManufactureType.qelt,
  unsupported: false,
});

/** The list form of a record's fields as the host would write them, with the last ones cut off or replaced. */
function deviceList(fields: unknown[]): Uint8Array {
  // Writing the tag and the list by hand gets round the record's own constructor, so wrong fields
  // can be put on the wire. Tag 140 is the device: enumerations fill 129 to 138, the scan set
  // takes 139 and the device comes next.
  const buffer = new WriteBuffer();
  buffer.putUint8(140);
  OvBleMessageCodec.writeValue(buffer, fields);
  return buffer.done();
}

describe("the BLE plug-in's codec", () => {
  it("writes integers as 64-bit values and enumerations as their tag and index", () => {
    expect(hex(OvBleMessageCodec.encodeMessage(1))).toBe("040100000000000000");
    // 0x88 is 136, that is 129 plus position 7 of OvSendKey in the codec's list. After it comes
    // the index as an ordinary integer: tag 04, then 1 in eight little-endian bytes.
    expect(hex(OvBleMessageCodec.encodeMessage(OvSendKey.ota))).toBe("88040100000000000000");
  });

  it("reads an enumeration tag followed by null as null", () => {
    expect(OvBleMessageCodec.decodeMessage(fromHex("88 00"))).toBeNull();
  });

  it("round-trips every data class field by field", () => {
    const set = new OvBleScanSet({ macPrefixes: ["AA:BB:CC"], timeOut: 86_400 });
    for (const value of [device, set]) {
      expect(OvBleMessageCodec.decodeMessage(OvBleMessageCodec.encodeMessage(value))).toEqual(value);
    }
  });

  // OvSendKey has indexes 0 to 3, so 7 is out of range. A device has twelve fields; the third row
  // keeps that count and puts text in slot 9, so it fails on type and not on length.
  it.each([
    ["an enumeration index outside its members", fromHex("88 04 0700000000000000")],
    ["a device of eleven fields", deviceList(device._toList().slice(0, 11))],
    ["a text in a bool slot", deviceList([...device._toList().slice(0, 9), "yes", null, null])],
    ["a record tag without a list", fromHex("8c 00")],
  ])("fails the message on %s", (_, bytes) => {
    expect(() => OvBleMessageCodec.decodeMessage(bytes)).toThrow();
  });

  it("fails a host call whose payload does not decode, without calling the handler", async () => {
    const { setUp, linkPair, ChannelEndpoint, channelName } = await import("ov_channel");
    const app = new ChannelEndpoint();
    const host = new ChannelEndpoint();
    const [a, b] = linkPair();
    app.attach(a);
    host.attach(b);
    let called = false;
    const noop = () => {
      called = true;
    };
    // The proxy returns the same function for any name, so a handler run by mistake would set the
    // flag whichever method it was.
    setUp(OvBleAppApi, new Proxy({}, { get: () => noop }) as never, app);
    const args = new WriteBuffer();
    // The argument list is built by hand: tag 12 for a list, its size 2, the device cut to eleven
    // fields, then tag 4 with the integer 185 as the MTU.
    args.putUint8(12);
    args.putUint8(2);
    args.putBytes(deviceList(device._toList().slice(0, 11)));
    args.putUint8(4);
    args.putSafeInt64(185);
    const reply = await host.send(channelName(OvBleAppApi, "mtuSizeChanged"), args.done());
    expect(called).toBe(false);
    expect(reply).toBeNull();
  });

  // The models are built anew for each row, so equality has to come from their contents. Reversing
  // the list keeps the same members, which shows that order counts.
  it("holds two model rows built apart equal with equal hashes, and unequal with their models swapped", () => {
    const models = () => [
      new OvBleModel({ modelId: "A101", colorId: "01", fastPairId: "3A1F01" }),
      new OvBleModel({ modelId: "A101", colorId: "02", fastPairId: "3A1F02" }),
    ];
    const row = (list: OvBleModel[]) =>
      new OvBleModelConfig({
        series: "10101",
        name: "Vela",
        fullName: "Ovalith Buds Vela",
        manufactureType: ManufactureType.ovalith,
        deviceType: OvDeviceType.earphone,
        models: list,
        hostFlag1: false,
      });
    const a = row(models());
    const b = row(models());
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(row(models().reverse()))).toBe(false);
  });

  it(
    "answers every mangled payload with a value or an error, never reading past it",
    () => {
      const valid = fc
        .constantFrom<unknown>(device, new OvBleScanSet({ manufacturerIds: ["0A7F"], timeOut: 40 }), [
          OvSendKey.log,
          1,
          "x",
        ])
        .map((value) => OvBleMessageCodec.encodeMessage(value)!);
      fc.assert(
        fc.property(mutated(valid), (bytes) => {
          // A mutation may still decode to some value, and that passes. If decoding throws, what
          // it throws must be an Error.
          try {
            OvBleMessageCodec.decodeMessage(bytes);
          } catch (error) {
            expect(error).toBeInstanceOf(Error);
          }
        }),
        fuzzRuns(500),
      );
    },
    FUZZ_TIMEOUT_MS,
  );
});
