// For tests: the app loads the catalogues' later texts before any page but the first screen's shows,
// and a test builds its page directly, so it loads them first; again after `vi.resetModules()`, since a
// fresh module graph has fresh catalogues.

export async function loadLaterTexts(): Promise<void> {
  const catalogues = await Promise.all([
    import("./intl/messages_all.ts"),
    import("../../packages/ov_account/src/generated/intl/messages_all.ts"),
    import("../../packages/ov_2fa_dialog/src/generated/intl/messages_all.ts"),
  ]);
  await Promise.all(catalogues.map(({ messages }) => messages.loadLaterAreas()));
}
