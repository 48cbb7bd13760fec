// The standard sheet of the app's sheets: a title, a message, an optional hint and one or two buttons,
// the top one of index 0.

import {
  type EdgeInsets,
  OvBaseText,
  OvBottomSheet,
  OvBottomSheetType,
  type OvButtonType,
  OvThemeColorX,
  type TextAlign,
  useOvTheme,
  w,
} from "ov_widget";

export interface OvSheetButton {
  readonly type: OvButtonType;
  readonly text: string;
}

export interface OvStandardSheetProps {
  title?: string | null;
  message?: string | null;
  buttons: readonly OvSheetButton[];
  onButtonTap: (index: number) => void;
  padding?: EdgeInsets | null;
  messageTextAlign?: TextAlign | null;
  /** A small centred text between the message and the buttons. */
  hint?: string | null;
}

function Hint({ text }: { text: string }) {
  const theme = useOvTheme();
  return (
    <div data-sheet-hint="" style={{ paddingBottom: `${w(24)}px` }}>
      <OvBaseText
        text={text}
        style={theme.textTheme.bodySmall}
        color={OvThemeColorX.of(theme)?.textSecondary}
        textAlign="center"
      />
    </div>
  );
}

export function OvStandardSheet({
  title,
  message,
  buttons,
  onButtonTap,
  padding,
  messageTextAlign,
  hint,
}: OvStandardSheetProps) {
  return (
    <OvBottomSheet
      type={OvBottomSheetType.normal}
      showMessage
      padding={padding}
      title={title}
      message={message}
      messageSpacing={hint != null ? 16 : null}
      insertBuilder={hint != null ? () => <Hint text={hint} /> : null}
      buttonCount={buttons.length}
      buttonTypeBuilder={(i) => buttons[i].type}
      buttonTextBuilder={(i) => buttons[i].text}
      onButtonTap={onButtonTap}
      messageTextAlign={messageTextAlign}
    />
  );
}
