// The sleep page state over a running stack feeding the nap card and the two judges of the night:
// the gallery joins the host and readies the cloud and the signed-in account the way a start does,
// then asks the shown day's page and hands the state's figures on. Query: ?view=sleep&zone=<zone>.

import { cssColor, OvThemeColorX, useOvTheme, w } from "ov_widget";
import { useSyncExternalStore } from "react";
import { OvNapRecordCard, OvNightSleepAnalysis, OvSleepQuality } from "../../page/fitness/cards/index.ts";
import { SleepProvider } from "../../page/fitness/provider/index.ts";
import { StackStateView } from "./stack_state_view.tsx";

function SleepCards({ state }: { state: SleepProvider }) {
  const palette = OvThemeColorX.of(useOvTheme());
  useSyncExternalStore(
    (onChange) => {
      state.addListener(onChange);
      return () => state.removeListener(onChange);
    },
    () => `${state.title}|${state.nightStart}|${state.nightSleep}|${state.awakenings}|${state.generation}`,
  );
  const text = palette ? cssColor(palette.textPrimary) : undefined;
  return (
    <div style={{ color: text, display: "flex", flexDirection: "column", gap: w(12) }}>
      <p data-testid="sleep-title">{state.title}</p>
      <button type="button" data-testid="sleep-refresh" onClick={() => state.onDateChanged()}>
        Refresh
      </button>
      <OvNapRecordCard
        controller={state.napCardController}
        typeIndex={state.typeIndex}
        monthDays={state.dateModel.date?.daysInMonth ?? 30}
        generation={state.generation}
        napColumns={() => state.napColumnReceived()}
      />
      <OvSleepQuality
        bedtime={state.nightStart}
        totalSleep={state.nightSleep}
        deep={state.deepSleep}
        core={state.lightSleep}
        rem={state.remSleep}
        awakeCount={state.awakenings}
      />
      <OvNightSleepAnalysis
        deep={state.deepSleep}
        core={state.lightSleep}
        rem={state.remSleep}
        awakeCount={state.awakenings}
      />
    </div>
  );
}

export function SleepPageView({ zone }: { zone: string }) {
  return (
    <StackStateView
      zone={zone}
      make={() => {
        const made = new SleepProvider();
        // The page's chart asks for its shown page; here nothing else would.
        made.columnReceived(made.pageCount - 1);
        return made;
      }}
    >
      {(state) => <SleepCards state={state} />}
    </StackStateView>
  );
}
