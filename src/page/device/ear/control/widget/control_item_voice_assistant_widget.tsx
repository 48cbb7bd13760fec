// The voice-assistant operation with its choice between ChatGPT and the phone's own assistant.

import { copyTextStyle, OvThemeColorX, useOvTheme } from "ov_widget";
import { S } from "../../../../../generated/index.ts";
import {
  CHILD_NORMAL,
  ControlCheckableRow,
  ControlItemBlock,
  ControlNotCustomItemWidget,
  RADIO_NORMAL,
  RADIO_SELECTED,
  ROW_ICON_SIZE,
  useChildSelectedIcon,
} from "./control_checkable_row.tsx";
import type { ControlItem } from "./control_item_extension.ts";

/**
 * The row holds no selection of its own: the page passes in what is selected and must pass new
 * flags after a tap for the display to change.
 */
export interface ControlItemVoiceAssistantWidgetProps {
  isGptAvailable: boolean;
  item: ControlItem;
  showSubItems: boolean;
  /**
   * Called with true on a tap, and not at all while isGptAvailable is false.
   */
  onClickChatGpt: (value: boolean) => void;
  onClickDefaultVoiceAssistant: (value: boolean) => void;
  onTap: (value: boolean) => void;
  title: string;
  selected: boolean;
  showTitle: boolean;
  /**
   * Handed to the ChatGPT line whether or not ChatGPT is available, so the page should pass null
   * when no hint is wanted.
   */
  tipsText?: string | null;
  titleName?: string | null;
  /**
   * Nothing here makes this flag and isDefaultSelected exclude each other; if both are true, both
   * lines are drawn as selected.
   */
  isGptSelected: boolean;
  isDefaultSelected: boolean;
}

export function ControlItemVoiceAssistantWidget({
  isGptAvailable,
  item,
  showSubItems,
  onClickChatGpt,
  onClickDefaultVoiceAssistant,
  onTap,
  title,
  selected,
  showTitle,
  tipsText = null,
  titleName = null,
  isGptSelected,
  isDefaultSelected,
}: ControlItemVoiceAssistantWidgetProps) {
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  const subTitleStyle = copyTextStyle(theme.textTheme.bodyLarge, { color: palette?.textSecondary });
  const childSelected = useChildSelectedIcon();
  // Builds one assistant line in the smaller sub-row style. The enable option drives two things at
  // once: the fading and whether a check box is drawn, so an unavailable assistant is shown at
  // half opacity without a box.
  const assistantRow = (
    text: string,
    options: {
      selected: boolean;
      enable: boolean;
      tips: string | null;
      /**
       * Null is what makes the line ignore taps. A disabled line that has a handler still reports
       * them, so enable alone would not be enough.
       */
      onTap: ((v: boolean) => void) | null;
    },
  ) => (
    <ControlCheckableRow
      selectedIcon={childSelected}
      normalIcon={CHILD_NORMAL}
      title={text}
      titleStyle={subTitleStyle}
      selected={options.selected}
      iconWidth={ROW_ICON_SIZE}
      iconHeight={ROW_ICON_SIZE}
      boxColorFilter={false}
      enable={options.enable}
      showCheckbox={options.enable}
      rowTips={options.tips}
      onTap={options.onTap}
    />
  );
  return (
    <div data-key="control_item_voice_assistant" data-title={title}>
      {showTitle && <ControlNotCustomItemWidget title={titleName ?? ""} />}
      <ControlItemBlock item={item} onTap={() => onTap(true)}>
        <ControlCheckableRow
          selectedIcon={RADIO_SELECTED}
          normalIcon={RADIO_NORMAL}
          title={title}
          selected={selected}
          iconWidth={ROW_ICON_SIZE}
          iconHeight={ROW_ICON_SIZE}
          onTap={() => onTap(true)}
        />
        {selected && showSubItems && (
          <div data-key="assistant_rows">
            {assistantRow(S.current.chatgpt, {
              selected: isGptSelected,
              enable: isGptAvailable,
              tips: tipsText,
              onTap: isGptAvailable ? () => onClickChatGpt(true) : null,
            })}
            {assistantRow(S.current.default_assistant, {
              selected: isDefaultSelected,
              enable: true,
              tips: null,
              // This line is enabled whatever isGptAvailable says, so one choice stays open when
              // ChatGPT cannot be picked.
              onTap: () => onClickDefaultVoiceAssistant(true),
            })}
          </div>
        )}
      </ControlItemBlock>
    </div>
  );
}
