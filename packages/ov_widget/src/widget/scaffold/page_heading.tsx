import type { ReactNode } from "react";

/** The page's title as its heading; the text keeps its own look. */
export function PageHeading({ children }: { children: ReactNode }) {
  return <h1 style={{ margin: 0, font: "inherit" }}>{children}</h1>;
}
