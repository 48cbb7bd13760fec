// Entering the coach after the plan has ended: the coach greets the runner, then offers a new plan
// (chosen at first) or the finished plans, which the dashboard leads to.

import { useNotifier } from "ov_state";
import { cssColor, OvButton, OvIcon, OvText, OvThemeColorX, useMediaQuery, useOvTheme, w } from "ov_widget";
import { useEffect, useState } from "react";
import type { OvConnectDeviceRecord } from "../../../../../base/bluetooth/core/index.ts";
import { useBuildContext } from "../../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../../base/route/index.ts";
import { OVScaffold } from "../../../../../base/ui/index.ts";
import { OvPopUtils } from "../../../../../base/utils/ov_pop_utils/index.ts";
import { AppSvgImage } from "../../../../../base/widgets/index.ts";
import { S } from "../../../../../generated/index.ts";
import { DeviceProvider } from "../../../../../provider/device_provider/index.ts";
import { AppConfigProvider, UserProvider } from "../../../../../provider/index.ts";
import { useDeviceDisconnectMixin } from "../../../mixin/index.ts";
import { AiCoachAnimation } from "../interview/index.ts";

/**
 * The page moves through two stages kept in one number. Stage 0 draws the greeting and its
 * animation; when the animation reports its end, stage 1 brings the two radio cards and the
 * continue button. The cards keep no state: the page owns the selected index and tells each card
 * whether it is chosen. Continue reads that index and replaces this page with the dashboard or,
 * once a sheet has been agreed to, with the name confirmation. The device record from the route
 * arguments is held in state and handed on to whichever page follows.
 */
const ICONS = [
  new AppSvgImage("assets/images/watch/watch_aicoach_ico.svg"),
  new AppSvgImage("assets/images/watch/watch_aicoch_face.svg"),
];
const SELECTED = new AppSvgImage("assets/images/watch/watch_aicoch_selected.svg");
const UNSELECTED = new AppSvgImage("assets/images/watch/watch_aicoch_unselected.svg");

/**
 * The index picks both the icon and the texts: 0 is the new plan, 1 the finished plans. The order
 * must match ICONS and the test in onContinue, or a card would promise one thing and open another.
 */
function ChoiceCard({ index, chosen, onTap }: { index: number; chosen: boolean; onTap: () => void }) {
  const s = S.current;
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  const [title, description] =
    index === 0
      ? [s.coach_start_new, s.coach_start_new_desc]
      : [s.coach_view_history, s.coach_view_history_desc];
  return (
    <div
      role="radio"
      aria-checked={chosen}
      tabIndex={0}
      data-choice={index}
      onClick={onTap}
      onKeyDown={(event) => {
        // A div with a radio role gets no key handling from the browser, so Enter and Space are
        // turned into a tap here.
        if (event.key === "Enter" || event.key === " ") onTap();
      }}
      style={{
        padding: `${w(20)}px`,
        borderRadius: `${w(24)}px`,
        background: cssColor(theme.cardColor ?? 0xffffffff),
        display: "flex",
        flexDirection: "column",
        gap: `${w(8)}px`,
        cursor: "pointer",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        {ICONS[index]?.svg({
          width: w(32),
          height: w(32),
          colorFilter: palette ? { color: palette.iconPrimary, mode: "srcIn" } : null,
        })}
        {chosen
          ? SELECTED.svg({ width: w(24), height: w(24) })
          : // The empty ring in the theme's secondary icon colour: its own light grey stood under 3:1.
            UNSELECTED.svg({
              width: w(24),
              height: w(24),
              colorFilter: palette ? { color: palette.iconSecondary, mode: "srcIn" } : null,
            })}
      </div>
      {OvText.titleMedium(title)}
      {OvText.bodyLarge(description)}
    </div>
  );
}

export function WatchAiCoachFinishPage() {
  const context = useBuildContext();
  const s = S.current;
  const bottomInset = useMediaQuery().padding.bottom;
  useNotifier(UserProvider);
  useNotifier(AppConfigProvider);
  // Without a create model the greeting still gets a string, an empty one.
  const name = useNotifier(DeviceProvider).aiCoachUpdate.createModel?.name ?? "";
  const [record, setRecord] = useState<OvConnectDeviceRecord | null>(null);
  const [stage, setStage] = useState(0);
  const [selectIndex, setSelectIndex] = useState(0);
  // A hook has to run on each render, so it is called with an empty address until the record has
  // been read, and with the real one on the render after that.
  useDeviceDisconnectMixin(record?.realMac ?? "");

  // The arguments are read in a zero timer, after the effect has returned, and the cleanup cancels
  // it so that a page closed at once sets no state. The cast checks nothing at run time: whoever
  // opens this route must pass a device record or nothing.
  useEffect(() => {
    const start = setTimeout(
      () => setRecord((context.route?.settings.arguments ?? null) as OvConnectDeviceRecord | null),
      0,
    );
    return () => clearTimeout(start);
  }, [context]);

  // Index 1 leaves at once. Index 0 waits for the sheet and goes on only when the answer is
  // exactly true; a sheet closed in another way leaves the page and its choice as they were. The
  // page may have gone while the sheet was open, hence the mounted check after the await.
  const onContinue = async () => {
    if (selectIndex === 1) {
      void OvRouteApi.popAndPushNamed(context, "/device/watch/aiCoach/myDashboard", record);
      return;
    }
    const agreed = await OvPopUtils.showAiCoachCommonSheet(s.sheet_tip_title, s.coach_history_view, 11);
    if (agreed === true && context.mounted)
      void OvRouteApi.popAndPushNamed(context, "/device/watch/aiCoach/userNameConfirm", record);
  };

  // This element and the choices are both built on each render, but only the one for the current
  // stage is placed in the tree. Moving to stage 1 therefore unmounts the animation, which
  // disposes its controller.
  const greeting = (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: `${w(40)}px` }}>
      <div style={{ textAlign: "center", width: "100%" }}>
        {OvText.titleLarge(s.ai_coach_hi(name), { textAlign: "center" })}
      </div>
      <AiCoachAnimation
        onCompleted={() => {
          // AiCoachAnimation also reports its end when its file fails to load, so the choices
          // appear then too. Nothing sets the stage back to 0.
          if (context.mounted) setStage(1);
        }}
      />
    </div>
  );
  const choices = (
    <div role="radiogroup" style={{ display: "flex", flexDirection: "column", gap: `${w(16)}px` }}>
      <div style={{ textAlign: "center" }}>
        {OvText.titleLarge(s.coach_choose_next, { textAlign: "center" })}
      </div>
      {[0, 1].map((index) => (
        <ChoiceCard
          key={index}
          index={index}
          chosen={selectIndex === index}
          onTap={() => setSelectIndex(index)}
        />
      ))}
    </div>
  );

  // The button is left out at stage 0, so nobody can continue before seeing what is chosen.
  return (
    <OVScaffold
      title=""
      leadingWidget={OvIcon.close(() => {
        if (context.mounted) void OvRouteApi.pop();
      })}
      body={
        <div data-page="WatchAiCoachFinishPage" data-stage={stage} style={{ paddingInline: `${w(16)}px` }}>
          {stage === 0 ? greeting : choices}
        </div>
      }
      bottomWidget={
        stage === 1 ? (
          <div style={{ paddingInline: `${w(16)}px`, paddingBottom: `${bottomInset}px` }}>
            <OvButton
              text={s.user_continue}
              buttonStyle="mainButton"
              throttleKey="coach_finish_continue"
              onPressed={() => void onContinue()}
            />
          </div>
        ) : undefined
      }
    />
  );
}
