export { WatchReminderAddPage } from "./watch_reminder_add_page.tsx";
export { WatchReminderPage } from "./watch_reminder_page.tsx";
export { WatchReminderProvider } from "./watch_reminder_provider.ts";
export { WatchReminderRepeatDialog } from "./watch_reminder_repeat_dialog.tsx";
