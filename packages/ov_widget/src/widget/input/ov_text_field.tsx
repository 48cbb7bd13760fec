// The kit's one-field text input over the page's own input element: the type picks the keyboard and
// what may be typed, the border type how the theme's input borders are drawn, and an optional limit in
// UTF-8 bytes cuts the text without splitting a code point.

import {
  type ChangeEvent,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  useEffect,
  useInsertionEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { OvWidgetLocalization } from "../../l10n/ov_widget_localization.ts";
import { type Color, cssColor } from "../../theme/color.ts";
import { type OvTextStyle, textStyleToCss } from "../../theme/text_style.ts";
import type { EdgeInsets, InputBorder, InputDecorationTheme } from "../../theme/theme_data.ts";
import { useOvTheme } from "../../theme/theme_scope.tsx";
import { OvThemeColorX } from "../../theme/theme_x.ts";
import { w } from "../../utils/screen_util.ts";
import { installStyleSheet } from "../../utils/style_sheet.ts";
import { OvSvg } from "../../utils/svg.tsx";
import { SvgGenImage } from "../../utils/svg_gen_image.tsx";
import { OvGap } from "../ov_marks.tsx";
import type { TextAlign } from "../text/base_text.tsx";
import { ByteLimit } from "./byte_limit.ts";
import {
  applyFilters,
  characterCount,
  digitsOnly,
  type InputFilter,
  lengthLimit,
  noSpaces,
} from "./input_filters.ts";
import { collapsedAt, OvFocusNode, OvTextEditingController, type TextEditingValue } from "./text_editing.ts";

/**
 * The type feeds KEYBOARDS and TYPE_FILTERS, and password also adds the eye button. It does not
 * hide the text by itself: that is the field's own obscured state, which starts from
 * obscureAtStart.
 */
export const OvTextFieldType = {
  none: "none",
  email: "email",
  phoneNumber: "phoneNumber",
  password: "password",
  number: "number",
} as const;
export type OvTextFieldType = (typeof OvTextFieldType)[keyof typeof OvTextFieldType];

/**
 * With no error, borderLine draws the theme's borders as they are, card and none draw no line at
 * all, and focusOnly draws one only while focused. Card and focusOnly also paint a fill behind the
 * text.
 */
export const OvTextFieldBorderType = {
  borderLine: "borderLine",
  card: "card",
  focusOnly: "focusOnly",
  none: "none",
} as const;
export type OvTextFieldBorderType = (typeof OvTextFieldBorderType)[keyof typeof OvTextFieldBorderType];

/**
 * These values go to inputMode, which only suggests an on-screen keyboard. A hardware keyboard or
 * a paste can still bring other characters, so TYPE_FILTERS has to restrict the text separately.
 */
const KEYBOARDS: Record<OvTextFieldType, "text" | "email" | "tel" | "numeric"> = {
  none: "text",
  email: "email",
  phoneNumber: "tel",
  password: "text",
  number: "numeric",
};

const TYPE_FILTERS: Record<OvTextFieldType, InputFilter | null> = {
  none: null,
  email: noSpaces,
  phoneNumber: digitsOnly,
  password: null,
  number: digitsOnly,
};

const visibilityOffSvg = new SvgGenImage("assets/images/visibility_off.svg");
const visibilitySvg = new SvgGenImage("assets/images/visibility.svg");

/**
 * A pseudo-element cannot be styled inline, so the hint colour travels through a custom property
 * that inputStyle sets on the element. The opacity is fixed at 1 because some browsers fade
 * placeholders by default.
 */
const PLACEHOLDER_RULE =
  "[data-ov-text-field] .ov-text-field-input::placeholder { color: var(--ov-hint-color); opacity: 1; }";

export interface OvTextFieldProps {
  controller?: OvTextEditingController | null;
  focusNode?: OvFocusNode | null;
  /** Every edit by the user, after the type's filter and the length limit. */
  onChanged: (text: string) => void;
  onSubmitted?: ((text: string) => void) | null;
  /**
   * Gets the controller's text as it stands when the focus changes.
   */
  onFocusChanged?: ((hasFocus: boolean, text: string) => void) | null;
  type: OvTextFieldType;
  borderType: OvTextFieldBorderType;
  textAlign?: TextAlign;
  /**
   * Used for card and focusOnly only, with the theme's card colour when absent.
   */
  fillColor?: Color | null;
  hintText?: string | null;
  /** What a screen reader names the field by, where no visible label stands beside it. */
  label?: string | null;
  errorText?: string | null;
  /** Replaces the counter; "" hides it. */
  counterText?: string | null;
  /** Logical px; the theme's when absent. */
  contentPadding?: EdgeInsets | null;
  textStyle?: OvTextStyle | null;
  cursorColor?: Color | null;
  hintStyle?: OvTextStyle | null;
  /**
   * Read on the first render only; afterwards the eye button decides.
   */
  obscureAtStart?: boolean;
  /**
   * Draws the error borders and marks the input invalid without needing a message below the field.
   */
  hasError?: boolean | null;
  /** In user-perceived characters. */
  maxLength?: number | null;
  /** In UTF-8 bytes. */
  maxBytes?: number | null;
  /** Absent: grows without limit. */
  maxLines?: number | null;
  hideCounter?: boolean;
  prefix?: ReactNode;
  /** Logical px; start 24.w, top 12.w, end 24.w, bottom 12.w when absent. */
  prefixPadding?: EdgeInsets | null;
  autofocus?: boolean | null;
  /** The label of the keyboard's action key. */
  enterKeyHint?: "done" | "go" | "next" | "search" | "send" | null;
  /** Disposes the controller and focus node the field made itself when it goes. */
  disposeOwned?: boolean;
}

/**
 * The candidates among which shownBorder chooses. Null means that the theme gives no such border,
 * while a border of width 0 draws no line but still rounds the box.
 */
interface DecorationBorders {
  border: InputBorder | null;
  enabled: InputBorder | null;
  focused: InputBorder | null;
  error: InputBorder | null;
}

/**
 * Width 0 rather than null, because the radius must survive: the box takes its rounded corners
 * from the border even when no line is drawn.
 */
const noLine = (border: InputBorder | undefined): InputBorder | null =>
  border ? { ...border, width: 0 } : null;

/**
 * Maps the border type and the hasError flag to the borders for each state. An error message is
 * not considered here; shownBorder handles that, reading the error entry built below.
 */
function decorationBorders(
  type: OvTextFieldBorderType,
  hasError: boolean,
  theme: InputDecorationTheme | undefined,
): DecorationBorders {
  const filledKind = type !== OvTextFieldBorderType.borderLine;
  // For the unfocused field with an error message: borderLine shows the theme's error line, while
  // the other types keep just its radius and leave the message to tell of the error.
  const error = filledKind ? noLine(theme?.errorBorder) : (theme?.errorBorder ?? null);
  // The flag overrides the border type, so even a card or none field gets a full error line in
  // both the focused and the unfocused state.
  if (hasError) {
    return {
      border: theme?.errorBorder ?? null,
      enabled: theme?.errorBorder ?? null,
      focused: theme?.focusedErrorBorder ?? null,
      error,
    };
  }
  let enabled: InputBorder | null;
  if (type === OvTextFieldBorderType.focusOnly) {
    // The focused border kept in place with a clear side, so focusing draws a line without a shift.
    enabled = theme?.focusedBorder
      ? { ...theme.focusedBorder, color: 0x00000000 }
      : noLine(theme?.enabledBorder);
  } else if (filledKind) {
    enabled = noLine(theme?.enabledBorder);
  } else {
    enabled = theme?.enabledBorder ?? null;
  }
  // The border entry is the fallback for when the theme lacks the enabled or focused one, so it
  // follows the same rule: only borderLine keeps its width.
  return {
    border: filledKind ? noLine(theme?.border) : (theme?.border ?? null),
    enabled,
    focused:
      type === OvTextFieldBorderType.card || type === OvTextFieldBorderType.none
        ? noLine(theme?.focusedBorder)
        : (theme?.focusedBorder ?? null),
    error,
  };
}

/** Which border is drawn now, as the toolkit's decorator picks it. */
function shownBorder(
  borders: DecorationBorders,
  theme: InputDecorationTheme | undefined,
  focused: boolean,
  showsError: boolean,
): InputBorder | null {
  // With a message, a focused field takes the theme's focused error border at full width whatever
  // its type. Unfocused, it takes the entry that has width 0 for all types but borderLine.
  if (showsError) return focused ? (theme?.focusedErrorBorder ?? borders.error) : borders.error;
  return (focused ? borders.focused : borders.enabled) ?? borders.border;
}

/**
 * Where the caret stands after an edit. A keyboard's committed text can reach the input event
 * before the browser has moved the caret past it; a caret before the first changed character is
 * such a one, and the caret then goes to the end of the changed part.
 */
function caretAfterEdit(before: string, after: string, reported: number): number {
  // Finds the first changed character. From "abcd" to "abXYcd" the common prefix is 2, so a
  // reported caret of 2 or more is believed and one of 0 or 1 is taken as stale.
  let prefix = 0;
  while (prefix < before.length && prefix < after.length && before[prefix] === after[prefix]) prefix++;
  if (reported >= prefix) return reported;
  let suffix = 0;
  // Both bounds leave out the prefix, so no character counts as unchanged twice. From "aa" to
  // "aaa" the prefix takes both old characters, the suffix stays 0 and a stale caret goes to 3.
  while (
    suffix < before.length - prefix &&
    suffix < after.length - prefix &&
    before[before.length - 1 - suffix] === after[after.length - 1 - suffix]
  ) {
    suffix++;
  }
  // In the "abXYcd" example the suffix is 2, so the caret lands at 6 - 2 = 4, right behind the
  // inserted "XY".
  return after.length - suffix;
}

/**
 * Start and end become inline paddings, so they swap sides in a right-to-left layout; top and
 * bottom stay as they are.
 */
function paddingCss(insets: EdgeInsets): CSSProperties {
  return {
    paddingTop: `${insets.top}px`,
    paddingBottom: `${insets.bottom}px`,
    paddingInlineStart: `${insets.start}px`,
    paddingInlineEnd: `${insets.end}px`,
  };
}

/**
 * Returns the caller's object, or one made here. The choice is made on the first render, so a
 * caller that passes an object at mount must go on passing one: none is made later.
 */
function useOwned<T extends { dispose(): void }>(
  given: T | null | undefined,
  make: () => T,
  disposeOwned: boolean,
): T {
  const [own] = useState(() => (given ? null : make()));
  // The ref lets the cleanup below see the latest disposeOwned at unmount without making the
  // effect run again when the flag changes.
  const disposeRef = useRef(disposeOwned);
  disposeRef.current = disposeOwned;
  useEffect(
    () => () => {
      // An object from the caller is never disposed here, as own is null when one was given at
      // mount.
      if (own && disposeRef.current) own.dispose();
    },
    [own],
  );
  return given ?? (own as T);
}

/**
 * The controller holds the text and the element mirrors it. An edit runs through onInput and the
 * filters into the controller, whose notification renders the field again; a change made by the
 * owner enters at the controller and takes the same way from there.
 */
export function OvTextField(props: OvTextFieldProps) {
  const {
    type,
    borderType,
    textAlign = "start",
    maxLength,
    maxBytes,
    maxLines,
    hideCounter = false,
    prefix,
    disposeOwned = false,
  } = props;
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  const decoration = theme.inputDecorationTheme;
  const controller = useOwned(props.controller, () => new OvTextEditingController(), disposeOwned);
  const focusNode = useOwned(props.focusNode, () => new OvFocusNode(), disposeOwned);
  const [obscured, setObscured] = useState(props.obscureAtStart ?? false);
  // The ref goes to either an input or a text area, and the intersection type lets one ref fit
  // both.
  const inputRef = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // Refreshed on each render, so that long-lived listeners call the current callbacks without
  // being registered again.
  const callbacks = useRef(props);
  callbacks.current = props;

  useInsertionEffect(() => installStyleSheet("ov-text-field", PLACEHOLDER_RULE), []);

  // The snapshot must keep its identity while nothing changes, or React would render without end.
  // The controller ensures this by returning its stored object and replacing it only when the text
  // or selection differs.
  const value = useSyncExternalStore(
    (listener) => controller.listen(listener),
    () => controller.value,
  );
  const hasFocus = useSyncExternalStore(
    (listener) => focusNode.listen(listener),
    () => focusNode.hasFocus,
  );

  // The byte limit listens to every notification of the controller, whoever changed it.
  useEffect(() => {
    if (maxBytes == null) return;
    // The limit starts from the text already in the controller, and a new one is made whenever the
    // controller or maxBytes changes.
    const limit = new ByteLimit(maxBytes, controller.text);
    return controller.listen(() => {
      const replacement = limit.onNotification(controller.value);
      // Setting the value notifies again from within this listener, so the limit also sees its own
      // replacement. The nesting ends once it has nothing more to replace, or when the value set
      // equals the present one.
      if (replacement) controller.value = replacement;
    });
  }, [controller, maxBytes]);

  useEffect(
    () => focusNode.listen(() => callbacks.current.onFocusChanged?.(focusNode.hasFocus, controller.text)),
    [focusNode, controller],
  );

  // The node must have its element before focus is requested, and attaching also picks up focus
  // that the element already holds.
  useLayoutEffect(() => {
    const input = inputRef.current;
    focusNode.attach(input);
    if (input && callbacks.current.autofocus) input.focus();
    return () => {
      // Must come before the detach: unfocus blurs through the attached element and would do
      // nothing once that is null.
      focusNode.unfocus();
      focusNode.attach(null);
    };
  }, [focusNode]);

  // The controller's selection is the element's, after every change of either.
  useLayoutEffect(() => {
    const input = inputRef.current;
    // Only the element that has focus is touched, so a change made by the owner does not disturb a
    // selection elsewhere on the page.
    if (!input || input.ownerDocument.activeElement !== input) return;
    // A selection made backwards has its base after its extent, but setSelectionRange needs the
    // smaller offset first: base 5 and extent 2 become 2 to 5.
    const start = Math.min(value.selection.base, value.selection.extent);
    const end = Math.max(value.selection.base, value.selection.extent);
    if (input.selectionStart !== start || input.selectionEnd !== end) input.setSelectionRange(start, end);
  }, [value]);

  // The type's filter is listed ahead of the length limit. Only an absent maxLength leaves the
  // limit out; a maxLength of 0 still adds one.
  const filters = useMemo(() => {
    const list: InputFilter[] = [];
    const typeFilter = TYPE_FILTERS[type];
    if (typeFilter) list.push(typeFilter);
    if (maxLength != null) list.push(lengthLimit(maxLength));
    return list;
  }, [type, maxLength]);

  // When this runs the element already shows the edit while the controller still holds the
  // previous value, which is what gives the filters an old and a new state to compare.
  const onInput = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const input = event.currentTarget;
    const old = controller.value;
    const text = input.value;
    const edited: TextEditingValue = {
      text,
      selection: {
        base: caretAfterEdit(old.text, text, input.selectionStart ?? text.length),
        extent: caretAfterEdit(old.text, text, input.selectionEnd ?? text.length),
      },
    };
    const next = applyFilters(filters, old, edited);
    // If the filters turn "12x" back into "12", the edit's caret of 3 is cut to 2, the end of the
    // old text.
    if (next.text === old.text) {
      // A refused edit: the element shows the controller's text again, caret where the edit left it.
      controller.value = {
        text: old.text,
        selection: collapsedAt(Math.min(edited.selection.extent, old.text.length)),
      };
    } else {
      controller.value = next;
    }
    // The element takes what the controller kept (filtered, cut or undone) at once, with its caret.
    const kept = controller.value;
    // The value is read back after the assignment because listeners run inside it, and the byte
    // limit may have replaced the text by then. The element is written only on a difference, since
    // assigning a new value moves its caret to the end.
    if (input.value !== kept.text) input.value = kept.text;
    const select = () => {
      const now = controller.value;
      if (input.value !== now.text || input.ownerDocument.activeElement !== input) return;
      input.setSelectionRange(
        Math.min(now.selection.base, now.selection.extent),
        Math.max(now.selection.base, now.selection.extent),
      );
    };
    select();
    // Only this handler calls onChanged, so neither a refused edit nor a text set through the
    // controller reports here.
    if (next.text !== old.text) callbacks.current.onChanged(next.text);
  };

  // The keyboard's action of a one-line field; a text area takes Enter as a new line.
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (event.key !== "Enter" || !(event.currentTarget instanceof HTMLInputElement)) return;
    // Keeps Enter from submitting a form around the field. The order below matters too:
    // onSubmitted runs while the field still has focus, so it comes before the onFocusChanged that
    // the blur causes.
    event.preventDefault();
    callbacks.current.onSubmitted?.(controller.text);
    focusNode.unfocus();
  };

  const showsError = props.errorText != null || props.hasError === true;
  const borders = decorationBorders(borderType, props.hasError === true, decoration);
  // Only the message counts as an error here. For hasError alone, decorationBorders has already
  // put the error borders into the enabled and focused entries.
  const border = shownBorder(borders, decoration, hasFocus, props.errorText != null);
  const filled = borderType === OvTextFieldBorderType.card || borderType === OvTextFieldBorderType.focusOnly;
  const fill = filled ? (props.fillColor ?? theme.cardColor) : undefined;
  // Without maxLength there is no counter, even if counterText is given. With a limit of 20 and
  // three characters typed it reads "3/20".
  const counter =
    hideCounter || maxLength == null
      ? null
      : (props.counterText ?? `${characterCount(value.text)}/${maxLength}`);
  const textStyle = props.textStyle ?? theme.textTheme.bodyLarge;
  const hintStyle = props.hintStyle ?? decoration?.hintStyle;
  const cursor = props.cursorColor ?? palette?.cursor;
  // Hidden text needs an input, because a text area has no password type. So an obscured field is
  // one line whatever maxLines says.
  const singleLine = obscured || maxLines === 1;

  const contentPadding = props.contentPadding ??
    decoration?.contentPadding ?? { top: 0, end: 0, bottom: 0, start: 0 };
  // The "all" reset has to stay first, since it would wipe any property set before it. The cast
  // admits the custom property for the hint colour.
  const inputStyle = {
    all: "unset",
    flex: "1 1 auto",
    minWidth: 0,
    boxSizing: "border-box",
    whiteSpace: singleLine ? undefined : "pre-wrap",
    overflowWrap: singleLine ? undefined : "anywhere",
    textAlign,
    scrollMargin: "20px",
    ...paddingCss(contentPadding),
    ...textStyleToCss(textStyle),
    ...(cursor != null ? { caretColor: cssColor(cursor) } : {}),
    ...(hintStyle?.color != null ? { ["--ov-hint-color" as string]: cssColor(hintStyle.color) } : {}),
    ...(singleLine
      ? {}
      : {
          // A text area as high as its lines, up to `maxLines` of them.
          fieldSizing: "content",
          resize: "none",
          ...(maxLines != null
            ? { maxHeight: `calc(${maxLines}lh + ${contentPadding.top + contentPadding.bottom}px)` }
            : {}),
        }),
  } as CSSProperties;

  // Shared by the input and the text area, so both report to the same handlers and show the
  // controller's text.
  const common = {
    ref: inputRef,
    className: "ov-text-field-input",
    value: value.text,
    inputMode: KEYBOARDS[type],
    enterKeyHint: props.enterKeyHint ?? undefined,
    placeholder: props.hintText ?? undefined,
    "aria-label": props.label ?? undefined,
    autoCapitalize: obscured ? "off" : undefined,
    autoCorrect: obscured ? "off" : "on",
    spellCheck: !obscured,
    "aria-invalid": showsError || undefined,
    onChange: onInput,
    onKeyDown,
    // The node learns of focus from the element's own events, so a tap and a requestFocus by the
    // owner end up in the same place.
    onFocus: () => focusNode.setHasFocus(true),
    onBlur: () => focusNode.setHasFocus(false),
    style: inputStyle,
  };

  // The defaults are scaled by w, whereas a padding from the caller is used as it is.
  const prefixPadding = props.prefixPadding ?? { top: w(12), end: w(24), bottom: w(12), start: w(24) };
  return (
    <div data-ov-text-field="" style={{ display: "flex", flexDirection: "column", width: "100%" }}>
      <div
        data-ov-text-field-box=""
        data-border-width={border?.width ?? 0}
        style={{
          display: "flex",
          alignItems: singleLine ? "center" : "flex-start",
          boxSizing: "border-box",
          borderRadius: border ? `${border.radius}px` : undefined,
          boxShadow:
            border && border.width > 0 ? `inset 0 0 0 ${border.width}px ${cssColor(border.color)}` : "none",
          ...(fill != null ? { backgroundColor: cssColor(fill) } : {}),
        }}
      >
        {prefix != null && <div style={{ flex: "none", ...paddingCss(prefixPadding) }}>{prefix}</div>}
        {singleLine ? (
          // An e-mail field stays a text input: the browser keeps no caret position for type "email".
          <input {...common} type={obscured ? "password" : "text"} />
        ) : (
          <textarea {...common} rows={1} />
        )}
        {prefix != null && type !== OvTextFieldType.password && <OvGap width={16} />}
        {type === OvTextFieldType.password && (
          <button
            type="button"
            data-ov-text-field-eye=""
            aria-label={OvWidgetLocalization.current.show_password_label}
            aria-pressed={!obscured}
            onClick={() => setObscured((now) => !now)}
            style={{
              all: "unset",
              cursor: "pointer",
              display: "flex",
              flex: "none",
              ...paddingCss({ top: w(12), end: w(16), bottom: w(12), start: w(16) }),
            }}
          >
            <OvSvg image={obscured ? visibilityOffSvg : visibilitySvg} />
          </button>
        )}
      </div>
      {(props.errorText != null || (counter != null && counter !== "")) && (
        <div
          style={{
            display: "flex",
            justifyContent: "space-between",
            gap: `${w(16)}px`,
            paddingTop: `${w(8)}px`,
            paddingInline: `${w(12)}px`,
          }}
        >
          <div data-ov-text-field-error="" style={textStyleToCss(decoration?.errorStyle ?? null)}>
            {props.errorText ?? ""}
          </div>
          {counter != null && counter !== "" && (
            <div
              data-ov-text-field-counter=""
              style={{ flex: "none", ...textStyleToCss(decoration?.counterStyle ?? null) }}
            >
              {counter}
            </div>
          )}
        </div>
      )}
    </div>
  );
}
