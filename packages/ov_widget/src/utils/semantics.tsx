// Accessibility nodes of the kit in ARIA terms, and announcements to screen readers.

import { type CSSProperties, createContext, type KeyboardEvent, type ReactNode, useContext } from "react";

export interface OvSemanticsProps {
  role?:
    | "button"
    | "switch"
    | "checkbox"
    | "radio"
    | "radiogroup"
    | "status"
    | "dialog"
    | "group"
    | "heading"
    | "note"
    | "progressbar";
  label?: string | null;
  /** The spoken value of a progress control, and its number. */
  value?: string | null;
  valueNow?: number;
  enabled?: boolean;
  checked?: boolean;
  selected?: boolean;
  testKey?: string;
  style?: CSSProperties;
  className?: string;
  children?: ReactNode;
}

const ACTIVATING_KEYS = new Set(["Enter", " "]);

/** Whether an Enter or Space keypress on the element itself should act as a tap on it. */
export function isActivatingKey(event: KeyboardEvent<HTMLElement>): boolean {
  return event.target === event.currentTarget && ACTIVATING_KEYS.has(event.key);
}

// A focused control answers the keyboard like a tap: the tap area inside it gets the click.
function activate(event: KeyboardEvent<HTMLElement>): void {
  if (!isActivatingKey(event)) return;
  event.preventDefault();
  event.currentTarget.querySelector<HTMLElement>("[data-ov-ink]")?.click();
}

/**
 * True inside a node that already is a control: a tap area there is part of it, not a control of
 * its own, so screen readers and the tab order meet the control once.
 */
export const InsideControl = createContext(false);

/** One accessibility node: its children are drawn but spoken only through its label. */
export function OvSemantics({
  role,
  label,
  value,
  valueNow,
  enabled,
  checked,
  selected,
  testKey,
  style,
  className,
  children,
}: OvSemanticsProps) {
  const control = role === "button" || role === "switch" || role === "checkbox" || role === "radio";
  // Inside another control it is part of that one: drawn and named, but not a second tab stop.
  const insideControl = useContext(InsideControl);
  const interactive = control && !insideControl;
  const node = (
    <div
      role={role}
      aria-label={label ?? undefined}
      aria-level={role === "heading" ? 2 : undefined}
      aria-valuetext={value ?? undefined}
      aria-valuenow={valueNow}
      aria-disabled={enabled === false ? true : undefined}
      aria-checked={checked}
      aria-selected={selected}
      tabIndex={interactive && enabled !== false ? 0 : undefined}
      onKeyDown={interactive ? activate : undefined}
      data-key={testKey}
      className={className}
      style={style}
    >
      {children}
    </div>
  );
  return control ? <InsideControl.Provider value={true}>{node}</InsideControl.Provider> : node;
}

/** Children drawn but left out of the accessibility tree. */
export function ExcludeSemantics({ children, style }: { children?: ReactNode; style?: CSSProperties }) {
  return (
    <div aria-hidden="true" style={style}>
      {children}
    </div>
  );
}

const ANNOUNCER_ID = "ov-announcer";

export const SemanticsService = {
  /** Speaks the text through a polite live region of the page. */
  announce(text: string, textDirection: "ltr" | "rtl" = "ltr", doc: Document = document): void {
    let region = doc.getElementById(ANNOUNCER_ID);
    if (!region) {
      region = doc.createElement("div");
      region.id = ANNOUNCER_ID;
      region.setAttribute("aria-live", "polite");
      region.setAttribute("role", "status");
      Object.assign(region.style, {
        position: "absolute",
        width: "1px",
        height: "1px",
        overflow: "hidden",
        clipPath: "inset(50%)",
        whiteSpace: "nowrap",
      });
      doc.body.append(region);
    }
    region.dir = textDirection;
    region.textContent = text;
  },

  /**
   * Takes a spoken text back once what it told of has gone, so a screen reader moving through the
   * page does not meet it there; a later announcement stays.
   */
  withdraw(text: string, doc: Document = document): void {
    const region = doc.getElementById(ANNOUNCER_ID);
    if (region?.textContent === text) region.textContent = "";
  },
};
