// The sharing page: a public broadcast anyone can join, or a private one behind an access code.
// Starting it closes the page, back onto the role page.

import { useSelector } from "ov_state";
import {
  ListTitleType,
  OvButton,
  OvListTile,
  OvRadioButton,
  OvText,
  OvTextEditingController,
  OvTextField,
  w,
} from "ov_widget";
import { useEffect, useState } from "react";
import { BluetoothHelper } from "../../../../../base/bluetooth/core/index.ts";
import { useBuildContext } from "../../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../../base/route/index.ts";
import { OVScaffold } from "../../../../../base/ui/index.ts";
import { DeviceProvider } from "../../../../../provider/device_provider/index.ts";
import { broadcastRealMacFromRoute, validBroadcastCode } from "../index.ts";
import { BroadcastTexts } from "./broadcast_texts.ts";

/**
 * These are the two modes that `BroadcastExclusiveState` counts as the earbuds sending a
 * broadcast, and for which `pushForDevice` opens no page. The values must stay the same there.
 */
const PUBLIC = 2;
const PRIVATE = 3;
const hub = () => BluetoothHelper.helper;

/** Nothing starts for disconnected earbuds or a code they would refuse; the page then stays. */
function start(realMac: string, privateSelected: boolean, codeText: string): void {
  // Looked up at the press and not taken from the last render, since the earbuds may have
  // disconnected in between.
  const record = realMac === "" ? null : hub().getDevice(realMac);
  if (record === null || !record.isConnect) return;
  // A public broadcast carries an empty code, even when something was typed before the choice
  // changed. Empty passes the null check below; null alone means a refused code. For a private
  // one, " abcd " becomes "abcd".
  const code = privateSelected ? validBroadcastCode(codeText) : "";
  if (code === null) return;
  const mode = privateSelected ? PRIVATE : PUBLIC;
  hub().earHelper.setBroadcastEnable(realMac, mode, { password: code });
  // The record takes the new mode at once, without waiting for an answer from the earbuds, and
  // keeps the same trimmed code that was sent.
  hub().updateDeviceByMac(record.copyWithBroadcastState({ broadcastMode: mode, broadcastPassword: code }));
  void OvRouteApi.pop();
}

const label = (text: string) => (
  <div style={{ padding: `${w(16)}px ${w(4)}px ${w(8)}px` }}>{OvText.labelMedium(text)}</div>
);

export function BroadcastSharingPage() {
  const context = useBuildContext();
  const realMac = broadcastRealMacFromRoute(context);
  // The name is followed through the provider; it is empty when no record has this address.
  const name = useSelector(
    DeviceProvider,
    (provider) => provider.deviceRecords.find((each) => each.realMac === realMac)?.name ?? "",
  );
  // Private is the first choice, so the start button is disabled when the page opens, until a
  // fitting code is typed.
  const [privateSelected, setPrivateSelected] = useState(true);
  // The page owns the controller, not the field: choosing Public removes the field, while the
  // controller lives until the page unmounts.
  const [controller] = useState(() => new OvTextEditingController());
  useEffect(() => () => controller.dispose(), [controller]);
  // A copy of the field's text kept as React state, so each edit draws the page again and `ready`
  // follows it. The field's limit of 16 is not enough by itself: "密码密码密码" is six characters but 18
  // bytes, so the button stays disabled.
  const [codeText, setCodeText] = useState("");
  // A private broadcast waits for a code the earbuds take: until then the button offers nothing.
  const ready = !privateSelected || validBroadcastCode(codeText) !== null;

  // The radio button and the whole tile set the same flag. Comparing that flag with `isPrivate`
  // makes exactly one of the two rows chosen, and choosing the same row again changes nothing.
  const privacyRow = (isPrivate: boolean) => (
    <div data-row={isPrivate ? "private" : "public"}>
      <OvListTile
        type={isPrivate ? ListTitleType.bottom : ListTitleType.top}
        title={isPrivate ? BroadcastTexts.private : BroadcastTexts.public}
        subtitle={isPrivate ? BroadcastTexts.privateSubtitle : BroadcastTexts.publicSubtitle}
        showArrow={false}
        trailing={
          <OvRadioButton
            value={privateSelected === isPrivate}
            onChanged={() => setPrivateSelected(isPrivate)}
          />
        }
        onTap={() => setPrivateSelected(isPrivate)}
      />
    </div>
  );

  return (
    <OVScaffold
      title={BroadcastTexts.title}
      body={
        <div data-page="BroadcastSharingPage" style={{ padding: `0 ${w(16)}px` }}>
          {label(BroadcastTexts.deviceName)}
          <div data-key="broadcast_device_name" style={{ padding: `0 ${w(4)}px` }}>
            {OvText.bodyLarge(name)}
          </div>
          {label(BroadcastTexts.privacy)}
          {privacyRow(false)}
          {privacyRow(true)}
          {privateSelected ? (
            <div data-key="broadcast_private_code">
              {label(BroadcastTexts.privateCode)}
              <OvTextField
                type="none"
                borderType="card"
                controller={controller}
                maxLines={1}
                maxLength={16}
                hideCounter
                counterText=""
                hintText={BroadcastTexts.codeHint}
                onChanged={setCodeText}
              />
            </div>
          ) : null}
        </div>
      }
      bottomWidget={
        <div style={{ padding: `${w(16)}px` }}>
          <OvButton
            text={BroadcastTexts.startBroadcasting}
            disabled={!ready}
            onPressed={() => start(realMac, privateSelected, controller.text)}
          />
        </div>
      }
    />
  );
}
