// The running app's web view from outside: what its frame shows for each answer of a real web host,
// the app's own error with its retry in the place of a server's failure. jsdom writes no srcdoc into
// the frame's document, so what is read is the document the frame is given.

import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { act, cleanup, render } from "@testing-library/react";
import { OvLocale } from "ov_intl";
import { S } from "../../../generated/index.ts";
import { frameWebViewPlatform } from "./ov_frame_web_view.tsx";
import type { OvWebResourceError } from "./ov_web_view.ts";

let server: Server;
let base: string;
/** The status and page the host answers next. */
let answer: { status: number; body: string };

beforeAll(async () => {
  await S.load(new OvLocale("en"));
  server = createServer((_request, response) => {
    // Each answer closes its connection: no request of a later case meets a socket gone stale.
    response.writeHead(answer.status, { "content-type": "text/html", connection: "close" });
    response.end(answer.body);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

afterEach(cleanup);

/** The frame's document as written, read as the frame would parse it. */
const shown = (frame: HTMLIFrameElement) => new DOMParser().parseFromString(frame.srcdoc, "text/html");

async function openPage(status: number) {
  answer = { status, body: `<h1>the host's own page ${status}</h1>` };
  const controller = frameWebViewPlatform.createController();
  const errors: OvWebResourceError[] = [];
  controller.setNavigationDelegate({ onWebResourceError: (error) => errors.push(error) });
  const view = render(<div>{frameWebViewPlatform.view(controller)}</div>);
  const frame = view.container.querySelector("iframe") as HTMLIFrameElement;
  await act(() => controller.loadRequest(`${base}/terms.html`));
  return { frame, errors };
}

describe("the frame's view of a web host's answer", () => {
  it.each([
    [200, "host's page"],
    [404, "host's page"],
    [500, "app's failure with its retry"],
    [503, "app's failure with its retry"],
  ] as const)("a %i shows the %s", async (status, kind) => {
    const { frame, errors } = await openPage(status);
    const document = shown(frame);
    const seen = {
      page: document.querySelector("h1")?.textContent ?? null,
      alert: document.querySelector('[role="alert"]')?.textContent ?? null,
      retry: document.querySelector("button[data-web-retry]")?.textContent ?? null,
      errors: errors.length,
    };
    expect(seen, `what the frame shows for a ${status}`).toEqual(
      kind === "host's page"
        ? { page: `the host's own page ${status}`, alert: null, retry: null, errors: 0 }
        : { page: null, alert: "Failed to load", retry: "Try again", errors: 1 },
    );
  });
});
