// A row's swipe-revealed delete is work on the phone's side: it passes the tap gate.

import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { OvLoading } from "../loading/ov_loading.tsx";
import { OvPhoneSide } from "../loading/ov_phone_side.ts";
import { OvSlidableDeleteAction } from "./ov_slidable.tsx";

afterEach(cleanup);

describe("a swipe's delete action", () => {
  it.each([
    { row: "the side there", there: true, deleted: 1, said: [] },
    { row: "the side away", there: false, deleted: 0, said: ["Operation failed"] },
  ])("with $row deletes $deleted times, saying $said", ({ there, deleted, said }) => {
    // Replacing the getter sets the gate's answer for each row without starting or stopping a
    // host.
    vi.spyOn(OvPhoneSide, "reachable", "get").mockReturnValue(there);
    const words = vi.spyOn(OvLoading, "showError").mockResolvedValue();
    const onTap = vi.fn();
    render(<OvSlidableDeleteAction dataKey="row_delete" label="Delete" onTap={onTap} />);
    fireEvent.click(screen.getByRole("button", { name: "Delete" }));
    // Each recorded call is a list of arguments, so `flat` leaves just the messages: no call gives
    // [], one call gives ["Operation failed"]. Comparing both values in one object shows that a
    // refused tap speaks without deleting, and an accepted one deletes once in silence.
    expect({ deleted: onTap.mock.calls.length, said: words.mock.calls.flat() }).toEqual({ deleted, said });
  });
});
