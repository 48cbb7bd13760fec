/*
 * Checks how provider containers share, override and end what they make. The `client` provider has
 * no value of its own, so the families that read it work only in a container that overrides it.
 * Child containers under one root supply different values, and object identity then tells what was
 * kept, made afresh or shared.
 */
import { describe, expect, it } from "vitest";
import { Provider, ProviderContainer, ProviderFamily, unimplementedProvider } from "./reactive.ts";

describe("reactive providers", () => {
  const client = unimplementedProvider<string>("clientProvider");
  let made = 0;
  // Returns a new object at each run, which lets `toBe` tell a kept model from one made again.
  const model = new ProviderFamily<{ id: string; client: string }, string>(
    "modelProvider",
    (ref, id) => {
      made++;
      return { id, client: ref.read(client) };
    },
    [client],
  );
  const shared = new Provider("sharedProvider", () => ({ made: ++made }));

  it("a child that overrides a provider makes its dependents afresh, keyed by the family's argument", () => {
    const root = new ProviderContainer();
    const first = new ProviderContainer({ parent: root, overrides: [client.overrideWithValue("a")] });
    const second = new ProviderContainer({ parent: root, overrides: [client.overrideWithValue("b")] });
    expect(first.read(model.of("ov_2fa_dialog"))).toEqual({ id: "ov_2fa_dialog", client: "a" });
    // `of` is called anew each time, so equal arguments must lead to the same kept object.
    expect(first.read(model.of("ov_2fa_dialog"))).toBe(first.read(model.of("ov_2fa_dialog")));
    expect(first.read(model.of("ov_2fa_full"))).not.toBe(first.read(model.of("ov_2fa_dialog")));
    expect(second.read(model.of("ov_2fa_dialog")).client).toBe("b");
    // What depends on nothing overridden is shared through the root.
    expect(first.read(shared)).toBe(second.read(shared));
  });

  it("reading a provider that needs an override without one fails, saying so", () => {
    // The failure starts in the read of `client` inside the model's callback and comes out through
    // the outer read.
    expect(() => new ProviderContainer().read(model.of("x"))).toThrow(/unimplemented: override it/);
  });

  it("ending a container ends what it made, and only that", () => {
    const ended: string[] = [];
    const tracked = new ProviderFamily<string, string>(
      "trackedProvider",
      (ref, id) => {
        ref.onDispose(() => ended.push(id));
        return ref.read(client);
      },
      [client],
    );
    const root = new ProviderContainer();
    const scope = new ProviderContainer({ parent: root, overrides: [client.overrideWithValue("c")] });
    scope.read(tracked.of("one"));
    scope.read(tracked.of("two"));
    scope.dispose();
    // Clean-ups run in reverse order of making: "one" was read first and ends last.
    expect(ended).toEqual(["two", "one"]);
    expect(() => scope.read(tracked.of("one"))).toThrow(/ended container/);
  });
});
