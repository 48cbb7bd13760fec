// What a user in the China region sees after declining the privacy notice: the device list without
// devices. Every action asks for the notice again; agreeing starts the launch page anew.

import { OvAvatar, OvBaseText, OvSvg, w } from "ov_widget";
import type { ReactNode } from "react";
import { OvInitHelper } from "../../../base/bluetooth/core/index.ts";
import { type OvBuildContext, useBuildContext } from "../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../base/route/index.ts";
import { recordPrivacyAgreement } from "../../../base/utils/ov_dialog_queue_utils/index.ts";
import { AppImages } from "../../../base/widgets/index.ts";
import { S } from "../../../generated/index.ts";
import { popUtils } from "./later_rooms.ts";

/**
 * Waits for the privacy sheet, then does three steps in turn, each finished before the next
 * begins: preview mode off, agreement recorded, launch page started. Every tap target on the page
 * ends up here.
 */
async function askAgain(context: OvBuildContext): Promise<void> {
  const agreed = await (await popUtils()).showLaunchProtocolPlus();
  // Any result but a plain true, an undefined one included, leaves the user in browse mode with
  // nothing changed. The page may also have gone while the sheet was up; then even an agreement is
  // not recorded, as there is no mounted context left to start the launch page from.
  if (agreed !== true || !context.mounted) return;
  await OvInitHelper.setPreviewMode(false);
  await recordPrivacyAgreement();
  await OvRouteApi.startLaunchPage(context);
}

/**
 * A real button stripped of its styling, so keyboard focus and activation keep working while the
 * child alone gives the look. The label is needed because the child may be a bare picture without
 * text.
 */
function Tappable({ label, onTap, children }: { label: string; onTap: () => void; children: ReactNode }) {
  return (
    <button type="button" aria-label={label} onClick={onTap} style={{ all: "unset", cursor: "pointer" }}>
      {children}
    </button>
  );
}

/**
 * Holds no state of its own: the avatar and the empty tile share one handler, and the page changes
 * when that handler leads back to the launch page.
 */
export function BrowseModePage() {
  const context = useBuildContext();
  const s = S.current;
  const ask = () => void askAgain(context);
  return (
    <main
      data-page="BrowseModePage"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        paddingTop: "env(safe-area-inset-top, 0px)",
        background: "var(--ov-pageBackground, Canvas)",
      }}
    >
      <div
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          paddingInline: w(16),
          minHeight: w(56),
        }}
      >
        <OvBaseText text={s.my_device} type="titleLarge" maxLines={1} />
        <OvAvatar size={w(40)} label={s.my_page} onTap={ask} />
      </div>
      <div
        style={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Tappable label={s.add_new_device} onTap={ask}>
          <div
            style={{
              width: w(128),
              height: w(128),
              boxSizing: "border-box",
              // Drawn as the device tab's own empty tile, so the look behind the notice is the real one.
              borderRadius: w(32),
              border: "1px solid var(--ov-border, rgba(128,128,128,0.3))",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              background: "var(--ov-trackBackground, rgba(128,128,128,0.2))",
            }}
          >
            <OvSvg image={AppImages.addNewDevice} width={33} height={33} />
          </div>
        </Tappable>
        <div style={{ height: w(12) }} />
        <OvBaseText text={s.add_new_device} type="bodyLarge" />
      </div>
    </main>
  );
}
