// The heart-rate page state driving a paged chart over a running stack, fed from the stand-in cloud.
// Query: ?view=heartRate&zone=<the phone's zone>.

import { cssColor, OvThemeColorX, useOvTheme, w } from "ov_widget";
import { useSyncExternalStore } from "react";
import { OvColumnarConfig, OvColumnarView } from "../../page/fitness/charts/index.ts";
import { HeartRateProvider } from "../../page/fitness/provider/index.ts";
import { StackStateView } from "./stack_state_view.tsx";

/**
 * Draws the heart-rate page's texts and its column chart from one HeartRateProvider.
 * StackStateView receives a factory for that state and hands the state to the chart component. The
 * chart view asks the state for each page's columns and reports selection, page changes and
 * scrolling back to it; the state's listeners then bring new texts to the screen.
 */
function HeartRateChart({ state }: { state: HeartRateProvider }) {
  const palette = OvThemeColorX.of(useOvTheme());
  useSyncExternalStore(
    (onChange) => {
      // React re-renders only when the snapshot string differs, so a notification that leaves the
      // five joined texts equal draws nothing new. A further text shown here must also join that
      // string, or its changes can be missed.
      state.addListener(onChange);
      return () => state.removeListener(onChange);
    },
    () => `${state.title}|${state.label}|${state.valueText}|${state.maxText}|${state.minText}`,
  );
  // Leaves w(16) free on both sides. The window is measured during the render and no resize
  // listener is set here.
  const width = window.innerWidth - 2 * w(16);
  const text = palette ? cssColor(palette.textPrimary) : undefined;
  return (
    <div style={{ color: text }}>
      <p data-testid="hr-title">{state.title}</p>
      <p data-testid="hr-label">{state.label}</p>
      <p data-testid="hr-value">{state.valueText}</p>
      <p data-testid="hr-extremes">{`${state.maxText} ${state.minText}`}</p>
      <OvColumnarView
        testId="hr-chart"
        width={width}
        controller={state.chartController}
        pageCount={state.pageCount}
        columnsBuilder={(page) => state.columnReceived(page)}
        onSelected={(column) => state.chooseColumn(column)}
        onPageChanged={(page) => state.onDateNumChanged(page)}
        onScroll={() => state.onPageScroll()}
        xScales={() => OvColumnarConfig.xDayScales()}
        yScales={() => OvColumnarConfig.yHeartRateScales()}
      />
    </div>
  );
}

export function HeartRateChartView({ zone }: { zone: string }) {
  return (
    <StackStateView zone={zone} make={() => new HeartRateProvider()}>
      {(state) => <HeartRateChart state={state} />}
    </StackStateView>
  );
}
