// One face: its pictures, name, downloads and size, up to three faces of its group, and the button
// that makes it the watch's face, with the transfer's progress while it is sent.

import { useNotifier } from "ov_state";
import {
  cssColor,
  OvBaseText,
  OvBottomWidget,
  OvButton,
  OvCard,
  OvProgressButton,
  OvThemeColorX,
  useOvTheme,
  w,
} from "ov_widget";
import { useEffect, useReducer, useRef } from "react";
import { useBuildContext } from "../../../../base/navigator/index.ts";
import { OVScaffold } from "../../../../base/ui/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { AppImages } from "../../../../base/widgets/index.ts";
import { S } from "../../../../generated/index.ts";
import { DialModel } from "../../../../models/watch/dial/index.ts";
import { useDeviceDisconnectMixin } from "../../mixin/index.ts";
import { WatchDialReplaceDialog } from "../dial_dialogs/index.ts";
import { WatchDialProvider } from "../index.ts";
import { type DialInstallDialogs, DialInstallState } from "./dial_install_state.ts";
import { DialPreview } from "./dial_preview.tsx";
import { isRecord, mapArgument } from "./dial_routes.ts";

/**
 * Checks the class and not the fields, so a plain object shaped like a face does not pass. Callers
 * must hand over a real DialModel, as must anyone who rebuilds one from JSON.
 */
const isDial = (value: unknown): value is DialModel => value instanceof DialModel;

/**
 * The installation asks its questions through these three functions, which keeps widgets and
 * sheets out of DialInstallState.
 */
const dialogs: DialInstallDialogs = {
  // Without a record there are no faces to choose from, so the answer is null at once and no sheet
  // opens. Otherwise the sheet gives the chosen number.
  chooseReplaced: (record) =>
    record === null
      ? Promise.resolve(null)
      : OvPopUtils.popBottomSheet<number>(() => <WatchDialReplaceDialog record={record} />),
  // Has a single button and returns no answer; awaiting it waits for the dialog to close.
  notice: async (title, text) => {
    await OvPopUtils.showConfirmDialog(title, text, { hasCancel: false });
  },
  // True means "try again". The retry sits on the cancel button, whose answer is false, while
  // "Understand" is the confirm button. The comparison with false is strict, so an empty answer
  // does not start another transfer.
  failed: async (text) =>
    (await OvPopUtils.showConfirmDialog(S.current.dial_operation_failed, text, {
      confirmText: S.current.sheet_understand,
      cancelText: S.current.try_again,
      needsPhoneSide: "cancel",
    })) === false,
};

export function WatchMyDialDetailsPage() {
  const context = useBuildContext();
  const provider = useNotifier(WatchDialProvider);
  // The installation state is a mutable object that React does not watch. It calls this to have
  // the page drawn again, for instance as the progress moves, and the counter makes each call a
  // real change.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The state is made on the first render and kept for the life of the page; later renders skip
  // the constructor and its arguments. Making it anew on each render would lose a running transfer
  // and its progress.
  const made = useRef<DialInstallState | null>(null);
  made.current ??= new DialInstallState(
    provider,
    mapArgument(context, "device", isRecord),
    mapArgument(context, "dial", isDial),
    dialogs,
    rebuild,
  );
  const state = made.current;
  useDeviceDisconnectMixin(state.disconnectMac);
  // The state object stays the same between renders, so mounting follows the first render and
  // disposal comes when the page goes away, not on each redraw.
  useEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);
  const palette = OvThemeColorX.of(useOvTheme());
  const dial = state.dial;
  const generation = state.generation;
  const suggested = provider.getSuggestedDial(state.record, dial);
  const aod = dial?.aodImageUrl ?? "";
  const isCurrent = state.isCurrent;

  // A running installation comes first: the progress replaces the button, so a second tap cannot
  // start another one. Otherwise the current face gets a dimmed, disabled button without a
  // handler, and another face gets the one that installs. The 0.3 opacity is also what the page's
  // test looks for.
  const bottom = state.installing ? (
    <OvProgressButton text={S.current.dial_processing(String(state.progress))} progress={state.progress} />
  ) : (
    <div style={{ opacity: isCurrent ? 0.3 : 1 }}>
      <OvButton
        buttonStyle="mainButton"
        text={isCurrent ? S.current.watch_current_watch_face : S.current.watch_use_this_watch_face}
        disabled={isCurrent}
        onPressed={isCurrent ? null : () => void state.install()}
      />
    </div>
  );

  // Both pictures lie on top of each other in a box of fixed height, so switching does not move
  // the text below. The always-on picture comes first and is covered by the normal one; turning
  // the switch on removes the normal one and uncovers it. A face without an always-on picture gets
  // neither that layer nor the switch. Missing download and size values read as 0, and the
  // suggestions section is left out when there are none.
  return (
    <OVScaffold
      title=""
      fixedAppBar
      onBack={async () => state.onBack()}
      bottomWidget={<OvBottomWidget>{[<div key="action">{bottom}</div>]}</OvBottomWidget>}
      body={
        <div data-page="WatchMyDialDetailsPage" style={{ paddingInline: `${w(16)}px`, textAlign: "center" }}>
          <div style={{ position: "relative", height: `${w(170) + w(16)}px`, marginTop: `${w(24)}px` }}>
            {aod !== "" && (
              <div
                data-key="dial_aod_preview"
                style={{ position: "absolute", inset: 0, display: "flex", justifyContent: "center" }}
              >
                <DialPreview dialProtocol={generation} imageUrl={aod} size={w(170)} />
              </div>
            )}
            {!state.aodOn && (
              <div
                data-key="dial_preview"
                style={{ position: "absolute", inset: 0, display: "flex", justifyContent: "center" }}
              >
                <DialPreview dialProtocol={generation} imageUrl={dial?.imageUrl ?? null} size={w(170)} />
              </div>
            )}
          </div>
          <div style={{ marginTop: `${w(24)}px` }}>
            <OvBaseText text={dial?.name ?? ""} type="headlineLarge" fontSize={w(32)} />
          </div>
          <div style={{ marginTop: `${w(8)}px`, marginBottom: `${w(24)}px` }}>
            <OvBaseText
              text={`${S.current.dial_download_size(Number(dial?.downloads ?? 0))} · ${S.current.dial_kb_size(Number(dial?.fileSize ?? 0))}`}
              type="bodyMedium"
              color={palette?.textSecondary}
            />
          </div>
          {aod !== "" && (
            <div style={{ display: "flex", justifyContent: "center", marginBottom: `${w(24)}px` }}>
              <button
                type="button"
                role="switch"
                aria-checked={state.aodOn}
                onClick={() => state.toggleAod()}
                style={{
                  display: "flex",
                  alignItems: "center",
                  gap: `${w(8)}px`,
                  borderRadius: `${w(56)}px`,
                  padding: `${w(8)}px ${w(12)}px`,
                  border: 0,
                  cursor: "pointer",
                  background: palette
                    ? cssColor(state.aodOn ? palette.surfaceInverse : palette.surfaceContainer)
                    : undefined,
                  color: palette
                    ? cssColor(state.aodOn ? palette.textPrimaryInverted : palette.textPrimary)
                    : undefined,
                }}
              >
                {AppImages.watchDialAod.svg({
                  width: w(16),
                  height: w(16),
                  colorFilter: palette
                    ? {
                        color: state.aodOn ? palette.textPrimaryInverted : palette.textPrimary,
                        mode: "srcIn",
                      }
                    : null,
                })}
                <span>{S.current.dial_aod_preview}</span>
              </button>
            </div>
          )}
          {suggested.length > 0 && (
            <section aria-label={S.current.dial_suggested_watch_faces} style={{ textAlign: "start" }}>
              <div style={{ paddingInline: `${w(8)}px`, paddingBottom: `${w(8)}px` }}>
                <OvBaseText text={S.current.dial_suggested_watch_faces} type="titleSmall" />
              </div>
              <OvCard
                child={
                  <div
                    role="list"
                    style={{
                      display: "flex",
                      justifyContent: "center",
                      gap: `${w(20)}px`,
                      paddingBlock: `${w(16)}px`,
                    }}
                  >
                    {suggested.map((face) => (
                      <div role="listitem" key={face.id}>
                        <DialPreview
                          faceId={face.id}
                          dialProtocol={generation}
                          imageUrl={String(face.imageUrl)}
                          label={face.name}
                          onTap={() => state.showSuggestion(face)}
                        />
                      </div>
                    ))}
                  </div>
                }
              />
            </section>
          )}
        </div>
      }
    />
  );
}
