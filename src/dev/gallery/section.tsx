/*
 * Lays out one titled block of the gallery, with a test id that tests find it by.
 */
import { OvText, w } from "ov_widget";
import type { ReactNode } from "react";

export function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section data-testid={id} style={{ padding: w(8) }}>
      {OvText.titleSmall(title)}
      {children}
    </section>
  );
}
