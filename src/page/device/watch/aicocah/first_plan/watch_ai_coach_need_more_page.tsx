// Without the runner's fitness values the coach offers a trial run first (the default) or a plan at
// once; either way the interview leaves the stack.

import {
  OvButton,
  OvIcon,
  OvSvgIcon,
  OvText,
  OvThemeColorX,
  type SvgGenImage,
  useMediaQuery,
  useOvTheme,
  w,
} from "ov_widget";
import { useEffect, useState } from "react";
import { useBuildContext } from "../../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../../base/route/index.ts";
import { OVScaffold } from "../../../../../base/ui/index.ts";
import { OvPopUtils } from "../../../../../base/utils/ov_pop_utils/index.ts";
import { AppSvgImage } from "../../../../../base/widgets/index.ts";
import { S } from "../../../../../generated/index.ts";
import type { AiCoachCreateModel } from "../../../../../models/watch/aiCoach/index.ts";

const FACE = new AppSvgImage("assets/images/watch/watch_aicoch_face.svg");
const SELECTED = new AppSvgImage("assets/images/watch/watch_aicoch_selected.svg");
const UNSELECTED = new AppSvgImage("assets/images/watch/watch_aicoch_unselected.svg");

/**
 * Holds no selection of its own: chosen comes from the page and a tap only calls onTap. The
 * marking therefore moves only once the page has changed its option and drawn both cards again.
 */
function OptionCard(props: {
  icon: SvgGenImage;
  /** A one-colour drawing takes the theme's icon colour: drawn in black it vanishes on a dark page. */
  tinted?: boolean;
  title: string;
  description: string;
  chosen: boolean;
  onTap: () => void;
}) {
  const palette = OvThemeColorX.of(useOvTheme());
  // The tint is null for a card not marked tinted, or when the theme has no palette, and the icon
  // then keeps its own colours. srcIn paints every opaque part in one colour, so a drawing of
  // several colours would turn into a flat shape; the face card leaves tinted out.
  const tint = props.tinted && palette ? { color: palette.iconPrimary, mode: "srcIn" as const } : null;
  return (
    <div
      role="radio"
      aria-checked={props.chosen}
      tabIndex={0}
      onClick={props.onTap}
      onKeyDown={(event) => {
        // A div gets no click from the keyboard, even with a radio role and a tab stop, so Enter
        // and space are handled here.
        if (event.key === "Enter" || event.key === " ") props.onTap();
      }}
      style={{
        borderRadius: `${w(12)}px`,
        padding: `${w(16)}px`,
        border: "1px solid rgba(128,128,128,0.3)",
        display: "flex",
        flexDirection: "column",
        gap: `${w(8)}px`,
        cursor: "pointer",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        {props.icon.svg({ width: w(32), height: w(32), colorFilter: tint })}
        {props.chosen
          ? SELECTED.svg({ width: w(24), height: w(24) })
          : // The empty ring in the theme's secondary icon colour: its own light grey stood under 3:1.
            UNSELECTED.svg({
              width: w(24),
              height: w(24),
              colorFilter: palette ? { color: palette.iconSecondary, mode: "srcIn" } : null,
            })}
      </div>
      {OvText.titleMedium(props.title)}
      {OvText.bodyLarge(props.description)}
    </div>
  );
}

export function WatchAiCoachNeedMorePage() {
  const context = useBuildContext();
  const s = S.current;
  const bottomInset = useMediaQuery().padding.bottom;
  // 0 is the trial run and 1 the plan at once; onContinue treats every value but 1 as the trial
  // run.
  const [option, setOption] = useState(0);
  const [params, setParams] = useState<AiCoachCreateModel | null>(null);

  // The arguments are copied into state one timer turn after mounting, so params is null in the
  // first render. Clearing the timer keeps a page that goes away before then from setting state.
  useEffect(() => {
    const start = setTimeout(
      () => setParams((context.route?.settings.arguments ?? null) as AiCoachCreateModel | null),
      0,
    );
    return () => clearTimeout(start);
  }, [context]);

  // The model is read before the stack is emptied, because popUntil takes this page's own route
  // away. A tap that comes before the timer has filled params falls back to the route's arguments.
  const onContinue = () => {
    const createModel = params ?? ((context.route?.settings.arguments ?? null) as AiCoachCreateModel | null);
    // Popping comes before pushing: a stack of first, interview, this page shrinks to first and
    // then becomes first, next page. In the other order the pop would remove the page just opened.
    context.navigator.popUntil((route) => route.isFirst);
    // The two targets expect different shapes. The generation page takes the bare model and treats
    // anything that is not an AiCoachCreateModel as no parameters; the trial run page wants a map,
    // and from: 1 makes it save the parameters on opening.
    if (option === 1) void OvRouteApi.pushName("/device/aiCoach/gen", { arguments: createModel });
    else void OvRouteApi.pushName("/device/aiCoach/trialRun", { arguments: { createModel, from: 1 } });
  };

  // Only an explicit true from the sheet leaves for home; any other result keeps the page and the
  // chosen option as they are.
  const onClose = async () => {
    const leave = await OvPopUtils.showAiCoachCommonSheet(
      s.sheet_incomplete_setup,
      s.sheet_incomplete_setup_desc,
      3,
    );
    if (leave === true) void OvRouteApi.popHome();
  };

  return (
    <OVScaffold
      title=""
      showBack={false}
      actions={[<div key="close">{OvIcon.close(() => void onClose())}</div>]}
      body={
        <div
          data-page="WatchAiCoachNeedMorePage"
          role="radiogroup"
          aria-label={s.ai_coach_trial_run}
          style={{ display: "flex", flexDirection: "column", gap: `${w(16)}px`, paddingInline: `${w(16)}px` }}
        >
          <div style={{ textAlign: "center" }}>
            {OvText.titleLarge(s.ai_coach_trial_run, { textAlign: "center" })}
          </div>
          <OptionCard
            icon={OvSvgIcon.goalSvg}
            tinted
            title={s.ai_coach_trial_run_recommend}
            description={s.ai_coach_trial_run_recommend_des}
            chosen={option === 0}
            onTap={() => setOption(0)}
          />
          <OptionCard
            icon={FACE}
            title={s.ai_coach_without_trial_run}
            description={s.ai_coach_without_trial_run_des}
            chosen={option === 1}
            onTap={() => setOption(1)}
          />
        </div>
      }
      bottomWidget={
        <div style={{ paddingInline: `${w(16)}px`, paddingBottom: `${bottomInset}px` }}>
          <OvButton
            text={s.user_continue}
            buttonStyle="mainButton"
            throttleKey="coach_need_more"
            onPressed={onContinue}
          />
        </div>
      }
    />
  );
}
