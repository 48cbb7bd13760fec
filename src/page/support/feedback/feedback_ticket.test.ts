/*
 * Pins the exact output of the ticket helpers: field ids, their order, the value texts and the
 * line breaks of the comment. The device and issue built first are shared by the cases, which only
 * read them. Field cases go through customFieldsOf; the comment case feeds the result of
 * deviceStateOf into commentOf, so the joint between those two is checked as well. Passing null
 * for issue, device or frequency shows which fields drop out.
 */
import { QConnectState } from "ov_ble";
import { describe, expect, it } from "vitest";
import { OvConnectDeviceRecord } from "../../../base/bluetooth/core/index.ts";
import { SupportIssueModel } from "../../../models/support/index.ts";
import { archiveNameOf, commentOf, customFieldsOf, deviceStateOf, inquiryTypeOf } from "./feedback_ticket.ts";

/**
 * The connected state is what turns both connection flags of this device to true in the comment
 * text below.
 */
const device = new OvConnectDeviceRecord({
  name: "Watch",
  serialNumber: "SN1",
  firmwareVersion: "2.0.1",
  connectState: QConnectState.connected,
});
const issue = new SupportIssueModel({ tag_id1: 111, tag_value1: "a", tag_id2: 222, tag_value2: "b" });

describe("the support ticket", () => {
  it("lists the seven fields of an issue report for a device in order", () => {
    // The last argument is an index into the frequency texts, so 1 gives "sometimes". The
    // comparison covers order too: swapping two pushes fails here.
    expect(customFieldsOf("1.0.0", issue, device, 1)).toEqual([
      { id: 4414912943121, value: ["1.0.0"] },
      { id: 4413352060305, value: ["english"] },
      { id: 111, value: ["a"] },
      { id: 222, value: ["b"] },
      { id: 360029786798, value: ["SN1"] },
      { id: 4414925944465, value: ["2.0.1"] },
      { id: 11926703025041, value: ["sometimes"] },
    ]);
    expect(inquiryTypeOf(0)).toBe("1");
  });

  it("sends a suggestion without device with the two fixed fields and inquiry type 2", () => {
    expect(customFieldsOf("1.0.0", null, null, null).map((field) => field.id)).toEqual([
      4414912943121, 4413352060305,
    ]);
    expect(inquiryTypeOf(1)).toBe("2");
  });

  it.each([
    [0, "seldom"],
    [1, "sometimes"],
    [2, "often"],
    [3, "100_"],
  ])("frequency chip %i is %s", (chip, text) => {
    // The frequency is pushed last, after the two fixed fields, so the last entry is the one to
    // read.
    expect(customFieldsOf("v", null, null, chip).at(-1)!.value).toEqual([text]);
  });

  it("writes the phone, the devices, the archive and the screenshots into the comment", () => {
    // Null names print as the word "null", and a state other than connected gives false for both
    // flags.
    const offline = new OvConnectDeviceRecord({ name: null, serialNumber: null });
    const phone = { release: "14", brand: "B", model: "M", hardware: "H" };
    expect(
      commentOf("broken", phone, deviceStateOf([device, offline]), "http://x/logs.zip", ["http://x/1.jpg"]),
    ).toBe(
      "Describe:broken\nosVersion:14\nbrandName:B\nmodelName:M\nhardModel:H\n" +
        "deviceState:\n    Watch SN1 isClassConnect=true isA2dpConnect=true\nnull null isClassConnect=false isA2dpConnect=false\n" +
        "\n\nlogs\nhttp://x/logs.zip\n\nassetPath\nhttp://x/1.jpg\n",
    );
    // No devices give an empty string, which leaves the whole block out, heading included.
    expect(commentOf("d", phone, deviceStateOf([]), null, [])).not.toMatch(/logs|deviceState|assetPath/);
  });

  it("names the log archive by the time, not by the address", () => {
    expect(archiveNameOf(1_700_000_000_000)).toBe("feedback_1700000000000.zip");
  });
});
