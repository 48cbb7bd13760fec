// The control header carousel's position: a page number that may run far either way, moved by the
// user's drag, by a jump or by an animation on the kit's frame source.

import { Cubic, OvAnimationController } from "ov_widget";
import type { ControlPageController } from "../headphone/index.ts";

export class HeaderPageController implements ControlPageController {
  #position: number;
  #attached = false;
  #run: OvAnimationController | null = null;
  readonly #listeners = new Set<() => void>();

  constructor(
    readonly initialPage: number,
    readonly viewportFraction: number,
  ) {
    this.#position = initialPage;
  }

  /** Whether a carousel view shows this controller. */
  get hasClients(): boolean {
    return this.#attached;
  }

  /** The page on show, fractional mid-swipe; none while no view shows it. */
  get page(): number | null {
    return this.#attached ? this.#position : null;
  }

  /** The position whether shown or not. */
  get position(): number {
    return this.#position;
  }

  set position(next: number) {
    if (next === this.#position) return;
    this.#position = next;
    for (const listener of [...this.#listeners]) listener();
  }

  jumpToPage(page: number): void {
    this.stop();
    this.position = page;
  }

  animateToPage(page: number, options: { durationMs: number; curve: readonly number[] }): Promise<void> {
    this.stop();
    const from = this.#position;
    const [a, b, c, d] = options.curve;
    const curve = new Cubic(a, b, c, d);
    const run = new OvAnimationController(options.durationMs);
    this.#run = run;
    run.listen(() => {
      this.position = from + (page - from) * curve.transform(run.value);
    });
    return run.forward(0).then(() => {
      if (this.#run === run) this.#run = null;
    });
  }

  /** Ends a running animation where it is. */
  stop(): void {
    this.#run?.dispose();
    this.#run = null;
  }

  listen(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** @internal */
  attach(attached: boolean): void {
    this.#attached = attached;
  }

  dispose(): void {
    this.stop();
    this.#listeners.clear();
    this.#attached = false;
  }
}
