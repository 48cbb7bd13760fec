import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OvThemeDark, OvThemeLight } from "./ov_themes.ts";
import type { ThemeMode } from "./theme_data.ts";
import { OvAppThemeScope, useOvTheme } from "./theme_scope.tsx";
import { OvThemeColorX, OvThemeTextStyleX } from "./theme_x.ts";

// A system colour-scheme setting that tests can flip.
let systemDark = false;
const listeners = new Set<() => void>();
function setSystemDark(dark: boolean) {
  act(() => {
    systemDark = dark;
    for (const l of listeners) l();
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  window.matchMedia = ((query: string) => ({
    get matches() {
      return query === "(prefers-color-scheme: dark)" && systemDark;
    },
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  })) as unknown as typeof window.matchMedia;
});

afterEach(() => {
  vi.useRealTimers();
  systemDark = false;
  listeners.clear();
});

function Probe() {
  const theme = useOvTheme();
  return (
    <span data-testid="probe">{`${theme.brightness} ${OvThemeColorX.of(theme)?.accent.toString(16)}`}</span>
  );
}

function App({ mode }: { mode: ThemeMode }) {
  return (
    <OvAppThemeScope theme={OvThemeLight.lightTheme()} darkTheme={OvThemeDark.darkTheme()} themeMode={mode}>
      <Probe />
    </OvAppThemeScope>
  );
}

const probe = () => screen.getByTestId("probe").textContent;
const accentVar = (c: HTMLElement) =>
  c.querySelector<HTMLElement>("[data-ov-theme]")!.style.getPropertyValue("--ov-accent");

describe("app theme scope", () => {
  it.each([
    ["light", false, "light ffd71921"],
    ["dark", false, "dark ffec232b"],
    ["system", false, "light ffd71921"],
    ["system", true, "dark ffec232b"],
  ] as const)("mode %s with the system dark %s", (mode, dark, expected) => {
    systemDark = dark;
    render(<App mode={mode} />);
    expect(probe()).toBe(expected);
  });

  it("switches the toolkit at once and the palette when the 200 ms change ends", () => {
    const { container, rerender } = render(<App mode="light" />);
    expect(accentVar(container)).toBe("rgb(215, 25, 33)");
    rerender(<App mode="dark" />);
    expect(probe()).toBe("dark ffd71921");
    act(() => vi.advanceTimersByTime(199));
    expect(probe()).toBe("dark ffd71921");
    expect(accentVar(container)).toBe("rgb(215, 25, 33)");
    act(() => vi.advanceTimersByTime(1));
    expect(probe()).toBe("dark ffec232b");
    expect(accentVar(container)).toBe("rgb(236, 35, 43)");
  });

  it("follows the system setting live in system mode", () => {
    render(<App mode="system" />);
    setSystemDark(true);
    act(() => vi.advanceTimersByTime(200));
    expect(probe()).toBe("dark ffec232b");
    setSystemDark(false);
    act(() => vi.advanceTimersByTime(200));
    expect(probe()).toBe("light ffd71921");
  });

  it("a change back before the end shows the first palette throughout", () => {
    const { rerender } = render(<App mode="light" />);
    rerender(<App mode="dark" />);
    act(() => vi.advanceTimersByTime(100));
    rerender(<App mode="light" />);
    expect(probe()).toBe("light ffd71921");
    act(() => vi.advanceTimersByTime(300));
    expect(probe()).toBe("light ffd71921");
  });

  it("the root theme's text-style set is there only while the app is built", () => {
    expect(OvThemeTextStyleX.fonts).toBeNull();
    const { unmount } = render(<App mode="dark" />);
    expect(OvThemeTextStyleX.fonts?.zUveTitle.color).toBe(0xffffffff);
    unmount();
    expect(OvThemeTextStyleX.fonts).toBeNull();
  });

  it("registers the kit's font families once", async () => {
    render(<App mode="light" />);
    render(<App mode="dark" />);
    // Vitest loads no CSS: the rules themselves are checked in the browser.
    await vi.waitFor(() => expect(document.querySelectorAll("style#ov-widget-fonts")).toHaveLength(1));
  });
});
