/*
 * Checks that a `PlatformSlot` creates its default once and accepts only objects that `Base`'s
 * constructor registered.
 */
import { describe, expect, it } from "vitest";
import { PlatformSlot } from "./platform.ts";

/**
 * The arrow delays `new Default()` until `instance` is first read, when the classes below are
 * initialised.
 */
const slot = new PlatformSlot<Base>(() => new Default());

abstract class Base {
  constructor() {
    slot.register(this);
  }
  abstract name(): string;
}

class Default extends Base {
  name() {
    return "default";
  }
}

class Replacement extends Base {
  name() {
    return "replacement";
  }
}

describe("platform slot", () => {
  it("makes the default on first use and keeps it", () => {
    expect(slot.instance.name()).toBe("default");
    expect(slot.instance).toBe(slot.instance);
  });

  it("takes a true subclass instance and refuses a look-alike", () => {
    // Has the right prototype, but no constructor ran, so `register` was not called for it.
    const lookAlike = Object.create(Replacement.prototype) as Base;
    expect(() => {
      slot.instance = lookAlike;
    }).toThrow("Platform interfaces must not be implemented with `implements`");
    slot.instance = new Replacement();
    expect(slot.instance.name()).toBe("replacement");
  });
});
