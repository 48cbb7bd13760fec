/*
 * Runs the region entry against an in-process host, whose control calls set the region or make the
 * query fail. Each test gets its own host and its own net platform, so an answer cached by one
 * test does not decide the next.
 */
import { act, render, screen } from "@testing-library/react";
import { appMessenger } from "ov_channel";
import { MethodChannelOvNet, memoryBoxStore, OvNetPlatform } from "ov_net";
import { startTestHost, type TestHost } from "../../../../host/testing/in_process.ts";
import { OvFeedback } from "./ov_feedback.tsx";

let testHost: TestHost;
/**
 * Read before beforeEach replaces it, so that afterEach can put it back.
 */
const previous = OvNetPlatform.instance;

beforeEach(() => {
  testHost = startTestHost();
  OvNetPlatform.instance = new MethodChannelOvNet({ boxStore: memoryBoxStore(), messenger: appMessenger });
});

afterEach(async () => {
  OvNetPlatform.instance = previous;
  await testHost.close();
});

const entry = () => (
  <OvFeedback builder={(isChina) => <p>{isChina ? "China feedback" : "Global feedback"}</p>} />
);

describe("OvFeedback", () => {
  it("stays empty until the host answers, then shows the region's entry by itself", async () => {
    await testHost.host.runControl("net.setRegion", { isChina: true });
    const view = render(entry());
    // Checked right after the render, before the query's promise can settle.
    expect(view.container.innerHTML).toBe("");
    expect(await screen.findByText("China feedback")).toBeTruthy();
    // Built again once the region is known: shown on its first frame.
    view.unmount();
    render(entry());
    // getByText does not wait: the text has to come from the cached region on the first render.
    expect(screen.getByText("China feedback")).toBeTruthy();
  });

  it("keeps an empty box while the host cannot tell the region", async () => {
    await testHost.host.runControl("net.failRegion", { fail: true });
    const view = render(
      <div>
        <p>About</p>
        {entry()}
      </div>,
    );
    // Waits for a query to finish; without this the box would be empty merely because no answer
    // had come yet.
    await act(async () => {
      await OvNetPlatform.instance.checkIsChina();
    });
    expect(view.container.textContent).toBe("About");
  });
});
