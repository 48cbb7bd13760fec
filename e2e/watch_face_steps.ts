// Steps the watch face browser tests share: a signed-in app at 414 x 912 with a simulated watch of
// one product bound and holding the given faces, on the watch's home page. Time moves only when a
// step moves it, on the page's clock and the host's together.

import type { Locator } from "playwright-core";
import { type AppSession, carryOverSignedInUser, openApp, pairClocks, soon } from "./support.ts";
import {
  answerHealthProfileRequest,
  answerQuickTutorial,
  pacedSteps,
  pairWatchByScan,
  passBindPermissions,
} from "./watch_steps.ts";

const USER = "d4e5f6a7-b8c9-d0e1-f2a3-b4c5d6e7f8a9";

export class FaceSession {
  app: AppSession | null = null;
  private advanceBy: (ms: number) => Promise<void> = async () => {};
  private readonly steps = pacedSteps((ms) => this.advanceBy(ms), 30_000);

  get session(): AppSession {
    if (this.app === null) throw new Error("no app open");
    return this.app;
  }

  async close(): Promise<void> {
    await this.app?.close();
    this.app = null;
  }

  control(name: string, args: Record<string, unknown> = {}): Promise<unknown> {
    return this.session.stack.host.runControl(name, args);
  }

  advance(ms: number): Promise<void> {
    return this.advanceBy(ms);
  }

  until(done: () => Promise<boolean>, limitMs?: number, stepMs?: number): Promise<void> {
    return this.steps.until(done, limitMs, stepMs);
  }

  tap(target: Locator): Promise<void> {
    return this.steps.tap(target);
  }

  /**
   * A signed-in app with a watch of that product bound, holding these faces, on its home page;
   * `beforeStart` readies the phone (its files, its stored settings) before the app starts.
   */
  async openWithWatch(
    product: string,
    ids: number[],
    { beforeStart, colorScheme }: { beforeStart?: () => Promise<void>; colorScheme?: "light" | "dark" } = {},
  ): Promise<{ session: AppSession; mac: string }> {
    const session = await openApp({ width: 414, height: 912, colorScheme });
    this.app = session;
    const { page } = session;
    const { until, tap } = this.bound();
    await this.control("permission.set", { bluetooth: "granted" });
    await carryOverSignedInUser(
      session,
      { uuid: USER, email: "faces.user@example.test" },
      {
        beforeStart: async () => {
          await page.clock.install();
          this.advanceBy = await pairClocks(session, soon());
          await beforeStart?.();
        },
        waitForDeviceTab: false,
      },
    );
    await until(() => page.locator('[data-key="TabDevicePage"]').getByText("Add a new device").isVisible());
    await tap(page.getByRole("dialog").getByRole("button", { name: "Understand" }));
    await until(async () => (await page.getByRole("dialog").count()) === 0);
    const { identity } = (await this.control("ble.advertise", { kind: "watch", product })) as {
      identity: { realMac: string };
    };
    const mac = identity.realMac;
    await this.control("ble.watchDials", { realMac: mac, ids, index: 0, supportCount: 6 });
    await pairWatchByScan(page, { until, tap, control: (name, args) => this.control(name, args) }, mac);
    await passBindPermissions(page, { until, tap });
    // A first watch's quick tutorial, then the prompt to complete the health profile.
    await answerQuickTutorial(page, { until, tap });
    await answerHealthProfileRequest(page, { until, tap });
    return { session, mac };
  }

  /** The steps as plain functions, for destructuring. */
  bound() {
    return {
      until: (done: () => Promise<boolean>, limitMs?: number, stepMs?: number) =>
        this.until(done, limitMs, stepMs),
      tap: (target: Locator) => this.tap(target),
      control: (name: string, args?: Record<string, unknown>) => this.control(name, args),
      advance: (ms: number) => this.advance(ms),
    };
  }
}
