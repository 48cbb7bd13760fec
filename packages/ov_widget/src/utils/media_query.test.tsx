import { act, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { useMediaQuery } from "./media_query.ts";
import { OvScreenUtilInit } from "./screen_util_init.tsx";
import type { MediaQueryData } from "./screen_utils.ts";

const root = document.documentElement;
afterEach(() => root.removeAttribute("style"));

describe("useMediaQuery", () => {
  it("reads the insets and the text scale from the root's variables and follows their changes", async () => {
    let seen: MediaQueryData | null = null;
    function Probe() {
      seen = useMediaQuery();
      return null;
    }
    render(<Probe />);
    expect([seen!.padding, seen!.textScaleFactor]).toEqual([{ top: 0, bottom: 0 }, 1]);
    await act(async () => {
      root.style.setProperty("--ov-safe-area-top", "24px");
      root.style.setProperty("--ov-safe-area-bottom", "34");
      root.style.setProperty("--ov-text-scale", "1.3");
    });
    expect([seen!.padding, seen!.textScaleFactor]).toEqual([{ top: 24, bottom: 34 }, 1.3]);
  });

  it("the adaptation view hands the system text scale to every text below it, without a rebuild", async () => {
    let builds = 0;
    const { container } = render(
      <OvScreenUtilInit
        designSize={{ width: 414, height: 912 }}
        builder={() => {
          builds++;
          return <span />;
        }}
      />,
    );
    const scope = container.querySelector<HTMLElement>("[data-ov-screen-util]")!;
    expect(scope.style.getPropertyValue("--ov-text-scale")).toBe("1");
    const before = builds;
    await act(async () => root.style.setProperty("--ov-text-scale", "2"));
    expect(scope.style.getPropertyValue("--ov-text-scale")).toBe("2");
    expect(builds).toBe(before);
  });
});
