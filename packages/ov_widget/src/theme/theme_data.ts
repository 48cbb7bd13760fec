// The toolkit theme the kit builds: the fields a browser page can use, plus the kit's extensions
// looked up by their class.

import type { Color } from "./color.ts";
import type { OvTextStyle } from "./text_style.ts";

export type Brightness = "light" | "dark";
/**
 * "system" has to be settled as light or dark before a theme is built, because OvThemeData takes a
 * Brightness.
 */
export type ThemeMode = "light" | "dark" | "system";

/**
 * Alpha 0 in the top byte, so nothing is painted. It is still a set colour, unlike undefined,
 * which leaves the choice open.
 */
export const TRANSPARENT: Color = 0x00000000;

/** A colour that depends on a control's state; `otherwise` applies when no listed state holds. */
export interface StateColor {
  readonly selected?: Color;
  readonly pressed?: Color;
  readonly disabled?: Color;
  /**
   * Required, so a reader has a colour for states that are not listed: { selected: red, otherwise:
   * TRANSPARENT } gives transparent for a pressed cell.
   */
  readonly otherwise: Color;
}

export interface EdgeInsets {
  readonly top: number;
  readonly end: number;
  readonly bottom: number;
  readonly start: number;
}

export function edgeInsetsAll(value: number): EdgeInsets {
  return { top: value, end: value, bottom: value, start: value };
}

/**
 * The horizontal value comes first: (12, 10) gives 10 at top and bottom and 12 at start and end.
 */
export function edgeInsetsSymmetric(horizontal: number, vertical: number): EdgeInsets {
  return { top: vertical, end: horizontal, bottom: vertical, start: horizontal };
}

/**
 * Adding a member here also means adding its name to TEXT_THEME_ENTRIES, from which the objects of
 * this type are filled.
 */
export interface OvTextTheme {
  readonly displayLarge: OvTextStyle;
  readonly displayMedium: OvTextStyle;
  readonly displaySmall: OvTextStyle;
  readonly headlineLarge: OvTextStyle;
  readonly headlineMedium: OvTextStyle;
  readonly headlineSmall: OvTextStyle;
  readonly titleLarge: OvTextStyle;
  readonly titleMedium: OvTextStyle;
  readonly titleSmall: OvTextStyle;
  readonly bodyLarge: OvTextStyle;
  readonly bodyMedium: OvTextStyle;
  readonly bodySmall: OvTextStyle;
  readonly labelLarge: OvTextStyle;
  readonly labelMedium: OvTextStyle;
  readonly labelSmall: OvTextStyle;
}

/**
 * The check on the last line rejects a name that is not in OvTextTheme but does not notice one
 * left out. A forgotten name would be undefined at run time behind the casts in the code that
 * loops over this list.
 */
export const TEXT_THEME_ENTRIES = [
  "displayLarge",
  "displayMedium",
  "displaySmall",
  "headlineLarge",
  "headlineMedium",
  "headlineSmall",
  "titleLarge",
  "titleMedium",
  "titleSmall",
  "bodyLarge",
  "bodyMedium",
  "bodySmall",
  "labelLarge",
  "labelMedium",
  "labelSmall",
] as const satisfies readonly (keyof OvTextTheme)[];

/**
 * Every field is required because SystemChrome replaces the stored style as a whole and merges
 * nothing from the one before.
 */
export interface SystemUiOverlayStyle {
  readonly statusBarColor: Color;
  readonly statusBarBrightness: Brightness;
  readonly statusBarIconBrightness: Brightness;
  readonly systemNavigationBarColor: Color;
  readonly systemNavigationBarDividerColor: Color;
  readonly systemNavigationBarIconBrightness: Brightness;
  readonly systemNavigationBarContrastEnforced: boolean;
}

export interface AppBarTheme {
  readonly backgroundColor: Color;
  readonly surfaceTintColor: Color;
  readonly systemOverlayStyle: SystemUiOverlayStyle;
}

export interface ButtonTheme {
  readonly buttonColor: Color;
  /**
   * Stored on its own, not computed from buttonColor, so whoever changes one must set the other.
   */
  readonly disabledColor: Color;
}

export interface ButtonStyle {
  readonly textStyle: OvTextStyle;
  readonly backgroundColor: StateColor;
  /**
   * A single colour, not a StateColor: the label looks the same pressed or disabled.
   */
  readonly foregroundColor: Color;
  readonly overlayColor?: StateColor;
  readonly padding: EdgeInsets;
}

export interface ProgressIndicatorTheme {
  readonly color: Color;
  readonly linearTrackColor: Color;
  readonly circularTrackColor: Color;
}

export interface ListTileTheme {
  readonly textColor: Color;
  readonly tileColor: Color;
  readonly titleTextStyle: OvTextStyle;
  readonly subtitleTextStyle: OvTextStyle;
}

/**
 * The kit stores width and radius already scaled, so a view must not scale them a second time.
 */
export interface InputBorder {
  readonly width: number;
  readonly color: Color;
  readonly radius: number;
}

export interface InputDecorationTheme {
  readonly contentPadding: EdgeInsets;
  readonly isDense: boolean;
  readonly isCollapsed: boolean;
  readonly filled: boolean;
  readonly floatingLabelBehavior: "auto";
  readonly floatingLabelAlignment: "start";
  readonly errorMaxLines: number;
  readonly border: InputBorder;
  readonly enabledBorder: InputBorder;
  readonly focusedBorder: InputBorder;
  readonly errorBorder: InputBorder;
  /**
   * Stands for focus and error together. The kit makes it 2 wide before scaling against 1 for the
   * other borders, so focus still shows when the colour is already the error red.
   */
  readonly focusedErrorBorder: InputBorder;
  readonly labelStyle: OvTextStyle;
  readonly hintStyle: OvTextStyle;
  readonly helperStyle: OvTextStyle;
  readonly counterStyle: OvTextStyle;
  readonly errorStyle: OvTextStyle;
}

export interface DatePickerTheme {
  readonly headerHeadlineStyle: OvTextStyle;
  readonly headerHelpStyle: OvTextStyle;
  readonly dayStyle: OvTextStyle;
  readonly yearStyle: OvTextStyle;
  readonly dayBackgroundColor: StateColor;
  readonly yearBackgroundColor: StateColor;
  /** Absent: left to the toolkit. */
  readonly dayForegroundColor?: Color;
  readonly todayForegroundColor: Color;
  readonly todayBackgroundColor: Color;
  readonly cancelButtonStyle: ButtonStyle;
  readonly confirmButtonStyle: ButtonStyle;
}

/** A theme extension: it does not blend, so a theme change shows the new one only when it ends. */
export interface OvThemeExtension {
  /**
   * Typing both the argument and the result as this ties an extension to its own class, so a
   * palette cannot turn into another kind of extension.
   */
  lerp(other: this | null, t: number): this;
}

// biome-ignore lint/suspicious/noExplicitAny: extension classes take any constructor arguments
export type ExtensionType<T> = abstract new (...args: any[]) => T;

/**
 * Brightness alone is required. What is left out stays undefined in the theme, except the text
 * theme and the extensions, which get empty values.
 */
export interface OvThemeDataInit {
  readonly brightness: Brightness;
  readonly fontFamily?: string;
  readonly primaryColor?: Color;
  readonly scaffoldBackgroundColor?: Color;
  readonly canvasColor?: Color;
  readonly dividerColor?: Color;
  readonly cardColor?: Color;
  readonly shadowColor?: Color;
  readonly textTheme?: Partial<OvTextTheme>;
  readonly appBarTheme?: AppBarTheme;
  readonly buttonTheme?: ButtonTheme;
  readonly textButtonStyle?: ButtonStyle;
  readonly progressIndicatorTheme?: ProgressIndicatorTheme;
  readonly listTileTheme?: ListTileTheme;
  readonly inputDecorationTheme?: InputDecorationTheme;
  readonly datePickerTheme?: DatePickerTheme;
  readonly extensions?: readonly OvThemeExtension[];
}

/**
 * Copies the init field by field and derives nothing from the brightness: a theme given "dark" and
 * no colours has no colours. Nested parts are shared by reference with the init object.
 */
export class OvThemeData {
  readonly brightness: Brightness;
  readonly fontFamily: string | undefined;
  readonly primaryColor: Color | undefined;
  readonly scaffoldBackgroundColor: Color | undefined;
  readonly canvasColor: Color | undefined;
  readonly dividerColor: Color | undefined;
  readonly cardColor: Color | undefined;
  readonly shadowColor: Color | undefined;
  /** Entries a theme leaves out are empty styles that inherit everything. */
  readonly textTheme: OvTextTheme;
  readonly appBarTheme: AppBarTheme | undefined;
  readonly buttonTheme: ButtonTheme | undefined;
  readonly textButtonStyle: ButtonStyle | undefined;
  readonly progressIndicatorTheme: ProgressIndicatorTheme | undefined;
  readonly listTileTheme: ListTileTheme | undefined;
  readonly inputDecorationTheme: InputDecorationTheme | undefined;
  readonly datePickerTheme: DatePickerTheme | undefined;
  readonly extensions: readonly OvThemeExtension[];

  constructor(init: OvThemeDataInit) {
    this.brightness = init.brightness;
    this.fontFamily = init.fontFamily;
    this.primaryColor = init.primaryColor;
    this.scaffoldBackgroundColor = init.scaffoldBackgroundColor;
    this.canvasColor = init.canvasColor;
    this.dividerColor = init.dividerColor;
    this.cardColor = init.cardColor;
    this.shadowColor = init.shadowColor;
    const textTheme: Record<string, OvTextStyle> = {};
    // Fills the gaps one entry at a time, so a text theme with titleLarge alone still yields
    // fifteen objects, and reading textTheme.bodySmall.color gives undefined instead of throwing.
    for (const entry of TEXT_THEME_ENTRIES) textTheme[entry] = init.textTheme?.[entry] ?? {};
    this.textTheme = textTheme as unknown as OvTextTheme;
    this.appBarTheme = init.appBarTheme;
    this.buttonTheme = init.buttonTheme;
    this.textButtonStyle = init.textButtonStyle;
    this.progressIndicatorTheme = init.progressIndicatorTheme;
    this.listTileTheme = init.listTileTheme;
    this.inputDecorationTheme = init.inputDecorationTheme;
    this.datePickerTheme = init.datePickerTheme;
    // A given array is kept, not copied, so the caller must not change it afterwards.
    this.extensions = init.extensions ?? [];
  }

  /** The extension of exactly that class, or null when the theme carries none. */
  extension<T>(type: ExtensionType<T>): T | null {
    // Comparing constructors, unlike instanceof, does not find a subclass instance under its
    // parent class. With two extensions of one class the earlier wins.
    return (this.extensions.find((e) => e.constructor === type) as T | undefined) ?? null;
  }

  /** The same theme carrying other extensions. */
  withExtensions(extensions: readonly OvThemeExtension[]): OvThemeData {
    // Spreading works because the instance's fields carry the same names as the init's; a field
    // added to the class but not to OvThemeDataInit and the constructor would be lost here. The
    // list comes last so that it replaces the old one. Nothing is appended, so to keep the present
    // extensions the caller has to include them.
    return new OvThemeData({ ...this, extensions });
  }

  /** The toolkit's own default: light, with none of the kit's extensions. */
  static readonly fallback = new OvThemeData({ brightness: "light" });
}
