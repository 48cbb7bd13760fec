import { vi } from "vitest";

// A wait for a lazily loaded room or a host answer settles in milliseconds on an idle machine, but
// a busy one can stretch module loading past a second; the default of one second made such waits
// fail at random. A call that names its own timeout keeps it.
const waitFor = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === "number" ? options : { timeout: 10_000, ...options },
  )) as typeof vi.waitFor;

// The app loads the catalogues' later texts before any page but the first screen's shows; a test
// builds its page directly, so it starts with them loaded.
const catalogues = await Promise.all([
  import("./src/generated/intl/messages_all.ts"),
  import("./packages/ov_account/src/generated/intl/messages_all.ts"),
  import("./packages/ov_2fa_dialog/src/generated/intl/messages_all.ts"),
]);
await Promise.all(catalogues.map(({ messages }) => messages.loadLaterAreas()));
