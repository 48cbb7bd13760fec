// The single-choice sheet: one row per value with a radio, the pick reported at once while the sheet
// stays open, so the caller can apply each choice as the user makes it.

import {
  type Color,
  cssColor,
  OvBaseText,
  type OvDialogContext,
  OvIcon,
  OvRadioButton,
  OvThemeColorX,
  useMediaQuery,
  useOvTheme,
  w,
} from "ov_widget";
import { useState } from "react";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { CcListTile, type CcListTitleType } from "./cc_list_tile.tsx";

/** Share of the screen height the sheet may take, kept between a fifth and the whole. */
const MAX_HEIGHT_FRACTION = 0.7;
const TITLE_LINES = 2;
const NO_PADDING = { top: 0, start: 0, end: 0, bottom: 0 };
const BUTTON_BOX = 56;

const clampFraction = (fraction: number) => Math.min(Math.max(fraction, 0.2), 1);

function positionOf(index: number, count: number): CcListTitleType {
  if (index === 0) return "top";
  if (index === count - 1) return "bottom";
  return "center";
}

export interface CcSelectionSingleOptions<T> {
  /** The sheet's colour; a theme colour when absent. */
  backgroundColor?: Color | null;
  values: readonly T[];
  initial: T | null;
  titleOf: (value: T) => string;
  subTitleOf: (value: T) => string;
  onSelected: (value: T) => void;
  title: string;
}

interface ContentProps<T> extends CcSelectionSingleOptions<T> {
  sheet: OvDialogContext;
}

function CcSelectionContent<T>(props: ContentProps<T>) {
  const { sheet, values, titleOf, subTitleOf, onSelected, title, backgroundColor } = props;
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  const media = useMediaQuery();
  const [_single, setSingle] = useState<T | null>(props.initial);

  const _setSingleSelection = (value: T) => {
    setSingle(value);
    onSelected(value);
  };

  const _buildDialogTitle = () => (
    <div style={{ display: "flex", alignItems: "center", padding: `${w(8)}px` }}>
      <div
        data-key="cc_selection_close"
        style={{
          width: `${w(BUTTON_BOX)}px`,
          height: `${w(BUTTON_BOX)}px`,
          display: "grid",
          placeItems: "center",
        }}
      >
        {OvIcon.close(() => sheet.navigator.pop())}
      </div>
      <div data-key="cc_selection_title" style={{ flex: 1, minWidth: 0, padding: `0 ${w(8)}px` }}>
        <OvBaseText
          text={title}
          style={theme.textTheme.titleLarge}
          color={palette?.textPrimary}
          textAlign="center"
          maxLines={TITLE_LINES}
          overflow="ellipsis"
        />
      </div>
      <div style={{ width: `${w(BUTTON_BOX)}px`, height: `${w(BUTTON_BOX)}px` }} />
    </div>
  );

  const panel = backgroundColor ?? palette?.sheetBackground ?? null;
  return (
    <div
      data-key="cc_selection_sheet"
      style={{
        display: "flex",
        flexDirection: "column",
        maxHeight: `${media.size.height * clampFraction(MAX_HEIGHT_FRACTION)}px`,
        borderTopLeftRadius: `${w(24)}px`,
        borderTopRightRadius: `${w(24)}px`,
        background: panel === null ? undefined : cssColor(panel),
        overflow: "hidden",
      }}
    >
      {_buildDialogTitle()}
      <div
        style={{
          overflowY: "auto",
          padding: `0 ${w(16)}px ${media.padding.bottom + w(16)}px`,
        }}
      >
        {values.map((value, index) => (
          <CcListTile
            // biome-ignore lint/suspicious/noArrayIndexKey: the values are fixed while the sheet is open
            key={index}
            type={positionOf(index, values.length)}
            backgroundColor={palette?.surfaceElevated}
            title={titleOf(value)}
            subTitle={subTitleOf(value)}
            onTap={() => _setSingleSelection(value)}
            trailing={<OvRadioButton value={value === _single} style="circle" />}
          />
        ))}
      </div>
    </div>
  );
}

export const CcSelectionDialog = {
  /** Completes when the sheet has closed; every pick has been reported by then. */
  async showSingle<T>(options: CcSelectionSingleOptions<T>): Promise<void> {
    await OvPopUtils.popBottomSheet((sheet) => <CcSelectionContent sheet={sheet} {...options} />, {
      padding: NO_PADDING,
    });
  },
};
