// The ear-tip fit test page: the advice text, the ring around the product picture between the
// two sides' results, and "Done" and "Test again" once a result came.

import { useNotifier } from "ov_state";
import { OvButton, OvCacheImage, OvDeviceEarFitCircle, w } from "ov_widget";
import { type ReactNode, useEffect, useReducer, useState } from "react";
import { OVFitTestStatus } from "../../../../base/bluetooth/ear/index.ts";
import { useBuildContext } from "../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import { OVScaffold } from "../../../../base/ui/index.ts";
import { appAssetUrl } from "../../../../base/widgets/index.ts";
import { S } from "../../../../generated/index.ts";
import { DeviceProvider } from "../../../../provider/device_provider/index.ts";
import { _EarDeviceFitPageSate, getDeviceRecord } from "./ear_device_fit_page_state.ts";

/** The text with each occurrence of `bold` set in weight 700. */
export function getBoldTextSpan(text: string, bold: string): ReactNode[] {
  // Splitting by an empty string would cut the text into single characters with an empty bold
  // element between each two, so the text goes back whole.
  if (bold === "") return [text];
  const [first, ...rest] = text.split(bold);
  const spans: ReactNode[] = [first];
  // `at` counts the characters already placed and gives each bold element its key. For "Fix the
  // left ear now" with "left ear" the first piece has 8 characters, so the key is `bold_8`, and
  // `at` then becomes 8 + 8 + 4 = 20, the full length. As `bold` is not empty here, `at` grows
  // with each round and no key comes twice.
  let at = first.length;
  for (const piece of rest) {
    spans.push(
      <b key={`bold_${at}`} style={{ fontWeight: 700 }}>
        {bold}
      </b>,
      piece,
    );
    at += bold.length + piece.length;
  }
  return spans;
}

/**
 * The left status alone tells whether a result is there: while it is null the text stays
 * "testing", whatever the right one holds. The page's buttons hang on the same check, so text and
 * buttons change together.
 */
function topText(state: _EarDeviceFitPageSate): ReactNode[] {
  const { leftStatus: left, rightStatus: right } = state.result;
  if (left === null) return [S.current.ear_fit_test_top_text];
  const success = OVFitTestStatus.success;
  if (left === success && right === success) return [S.current.ear_fit_test_result_all_success];
  const side =
    left === success
      ? S.current.ear_right_ear
      : right === success
        ? S.current.ear_left_ear
        : S.current.ear_tip_fit_both_earbud;
  // The same localized words go into the sentence and into the search for the bold part. Another
  // wording for either would leave the sentence without bold.
  return getBoldTextSpan(S.current.ear_fit_test_result_failed(side), side);
}

/**
 * A side without a status still gets an empty box of the icon's size, so the ring between the two
 * sides doesn't move when the icons come. A status other than success draws the error icon.
 */
function statusImage(status: OVFitTestStatus | null, side: string) {
  const box = { width: w(24), height: w(24), flex: "none" } as const;
  if (status === null) return <div style={box} />;
  const path = `assets/images/ear/ear_fit_status_${status === OVFitTestStatus.success ? "yes" : "error"}.png`;
  return (
    <img data-key={`fit_status_${side}`} data-icon={path} src={appAssetUrl(path) ?? ""} alt="" style={box} />
  );
}

/**
 * The state object changes its progress and result in place, which React can't notice. It
 * therefore gets `rebuild`, which raises a counter and so draws the page again, once for each step
 * of the ring.
 */
export function EarDeviceFitPage() {
  const context = useBuildContext();
  useNotifier(DeviceProvider);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The function form builds the state object on the first render only. Passed directly, a new one
  // would be built and dropped at each frame of the ring.
  const [state] = useState(
    () => new _EarDeviceFitPageSate(context, getDeviceRecord(context.route?.settings.arguments), rebuild),
  );
  // `state` stays the same object while the page lives, so this runs once on entry and its
  // clean-up once on leaving. A dependency that changed with the frames would call `dispose` each
  // time, and that queues a stop command for the earbuds.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  const picture = state.record?.infoDbModel?.globalImageUrl ?? "";
  return (
    <OVScaffold
      title={S.current.os_device_ear_tip_fit_test}
      body={
        <div
          data-page="EarDeviceFitPage"
          style={{ display: "flex", flexDirection: "column", alignItems: "center", padding: `0 ${w(16)}px` }}
        >
          <p data-key="fit_top_text" style={{ margin: `${w(16)}px 0`, textAlign: "center" }}>
            {topText(state)}
          </p>
          <div style={{ display: "flex", alignItems: "center", gap: w(8) }}>
            {statusImage(state.result.leftStatus, "left")}
            <div
              data-key="fit_ring"
              data-progress={Math.round(state.progress)}
              style={{ position: "relative", width: w(270), height: w(270) }}
            >
              <div style={{ position: "absolute", inset: 0, display: "grid", placeItems: "center" }}>
                <OvDeviceEarFitCircle completePercent={state.progress} size={w(200)} />
              </div>
              <div style={{ position: "absolute", inset: 0, display: "grid", placeItems: "center" }}>
                <OvCacheImage url={picture} width={w(222)} height={w(222)} fit="contain" />
              </div>
            </div>
            {statusImage(state.result.rightStatus, "right")}
          </div>
        </div>
      }
      bottomWidget={
        state.result.leftStatus === null ? null : (
          <div style={{ display: "flex", flexDirection: "column", gap: w(8), padding: `0 ${w(16)}px` }}>
            <OvButton
              text={S.current.ear_fit_text_btn_done}
              buttonStyle="mainButton"
              onPressed={() => void OvRouteApi.pop("/device/ear/settings")}
            />
            <OvButton
              text={S.current.ear_fit_text_btn_again}
              buttonStyle="textButton"
              onPressed={() => state.testAgain()}
            />
          </div>
        )
      }
    />
  );
}
