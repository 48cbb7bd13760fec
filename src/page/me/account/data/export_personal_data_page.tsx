// The export page: what can be exported, the archive password once the export is ready, and at the
// bottom the action of the export's state: Export, the two ranges, the running export, or the link.

import {
  OvBaseText,
  OvButton,
  OvCard,
  OvDivider,
  OvListTile,
  OvSvgIcon,
  OvTextButton,
  OvTip,
  w,
} from "ov_widget";
import { type ReactNode, useEffect, useLayoutEffect, useRef } from "react";
import { OVScaffold } from "../../../../base/ui/index.ts";
import { S } from "../../../../generated/index.ts";
import { BottomAction, ExportPersonalDataState, ExportRange } from "./export_personal_data_state.ts";
import { useHolder } from "./use_holder.ts";

/**
 * In milliseconds. Only the entering content is animated; the old content is replaced at once.
 */
const CROSS_FADE_MS = 400;

/** The new content fades in when its key changes. */
function CrossFade({ stateKey, children }: { stateKey: number; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  // True until the first layout effect has run, so the action the page opens with appears without
  // a fade.
  const first = useRef(true);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key is what starts the fade
  useLayoutEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    // A layout effect runs before the browser paints, so the new content is not seen at full
    // opacity before the fade starts. Where the element has no animate method, the optional call
    // does nothing and the content simply appears.
    box.current?.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: CROSS_FADE_MS, easing: "ease-out" });
  }, [stateKey]);
  return (
    <div ref={box} data-key="export_bottom_action" data-state={stateKey}>
      {children}
    </div>
  );
}

/**
 * The pre-line style turns line breaks in the second text into visible ones; by default HTML would
 * fold them into spaces.
 */
function Description() {
  const s = S.current;
  return (
    <OvCard
      paddingAll={w(20)}
      child={
        <div>
          <OvBaseText text={s.export_data_desc_1} type="titleMedium" />
          <OvDivider top={16} bottom={16} />
          <div style={{ whiteSpace: "pre-line" }}>
            <OvBaseText text={s.export_data_desc_2} type="bodyMedium" />
          </div>
        </div>
      }
    />
  );
}

function Password({ state }: { state: ExportPersonalDataState }) {
  const s = S.current;
  return (
    <div data-key="export_password" style={{ marginTop: w(16) }}>
      <OvListTile
        type="single"
        title={state.password}
        showArrow={false}
        trailing={<OvTextButton text={s.copy_vcode} onTap={() => void state.copyPassword()} />}
      />
      <div style={{ padding: `${w(8)}px ${w(8)}px` }}>
        <OvBaseText text={s.password_valid} type="bodySmall" />
      </div>
    </div>
  );
}

/**
 * The four cases follow the getter's order: a finished or running export wins over an opened range
 * choice. Statuses 1, 2 and 3 all give exporting, so polls that move between them keep key 2 and
 * start no fade; status 4 changes the key to 3 and does.
 */
function BottomActionView({ state }: { state: ExportPersonalDataState }) {
  const s = S.current;
  switch (state.bottomAction) {
    case BottomAction.finished:
      return (
        <>
          <OvTip
            text={s.export_data_link_valid}
            icon={OvSvgIcon.infoSvg.svg({ width: w(24), height: w(24) })}
          />
          <OvButton
            text={s.copy_link}
            buttonStyle="mainButton"
            disabled={state.link === ""}
            onPressed={() => void state.copyLink()}
          />
        </>
      );
    case BottomAction.exporting:
      return (
        <>
          <OvButton text={s.exporting} buttonStyle="subButton" disabled />
          <div style={{ textAlign: "center", marginTop: w(12) }}>
            <OvBaseText text={s.exporting_data} type="bodySmall" textAlign="center" />
          </div>
        </>
      );
    // The range buttons stay until the start request has ended. A second tap meanwhile returns
    // early in startExport, because its starting flag is still set.
    case BottomAction.rangeChoice:
      return (
        <>
          <OvButton
            text={s.export_six_data}
            buttonStyle="subButton"
            listStyle="top"
            onPressed={() => void state.startExport(ExportRange.sixMonths)}
          />
          <OvButton
            text={s.export_all_data}
            buttonStyle="subButton"
            listStyle="bottom"
            onPressed={() => void state.startExport(ExportRange.all)}
          />
        </>
      );
    default:
      return <OvButton text={s.export} buttonStyle="subButton" onPressed={() => void state.tapExport()} />;
  }
}

/**
 * The holder stays the same object while its fields change, so the view depends on useHolder to
 * render again after each notification. A state restored from the store carries no password; that
 * block therefore waits for the cloud's answer, even when the export is already finished.
 */
export function ExportPersonalDataView({ state }: { state: ExportPersonalDataState }) {
  useHolder(state);
  return (
    <OVScaffold
      title={S.current.user_export_data}
      body={
        <div data-page="ExportPersonalDataPage">
          <Description />
          {state.isFinished && state.password !== "" && <Password state={state} />}
        </div>
      }
      bottomWidget={
        <div style={{ padding: `${w(16)}px ${w(24)}px ${w(24)}px` }}>
          <CrossFade stateKey={state.bottomAction}>
            <BottomActionView state={state} />
          </CrossFade>
        </div>
      }
    />
  );
}

export function ExportPersonalDataPage() {
  const held = useRef<ExportPersonalDataState | null>(null);
  // Creates the holder on the first render only; later renders reuse it, with its timers and
  // flags.
  held.current ??= new ExportPersonalDataState();
  const state = held.current;
  // React runs a child's effects before its parent's, so the view is already listening when open()
  // starts the status check. The cleanup ends polling and the slow-network timer, which would
  // otherwise outlive the page.
  useEffect(() => {
    state.open();
    return () => state.dispose();
  }, [state]);
  return <ExportPersonalDataView state={state} />;
}
