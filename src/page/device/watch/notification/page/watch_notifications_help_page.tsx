// What to check when the watch receives no notifications.

import { OvBaseText, w } from "ov_widget";
import { OVScaffold } from "../../../../../base/ui/index.ts";
import { S } from "../../../../../generated/index.ts";

/**
 * Holds no state and reads no route arguments; the texts come from the current language each time
 * it renders.
 */
export function WatchNotificationsHelpPage() {
  const s = S.current;
  // Line breaks inside a translated text are kept by pre-line, while long lines still wrap. The
  // key must differ between blocks, as React tells siblings apart by it.
  const block = (text: string, key: string) => (
    <div key={key} style={{ marginTop: w(16), whiteSpace: "pre-line" }}>
      <OvBaseText text={text} />
    </div>
  );
  return (
    <OVScaffold
      title={s.notify_title_support}
      body={
        <div data-page="WatchNotificationsHelpPage" style={{ padding: `0 ${w(16)}px ${w(24)}px` }}>
          {block(s.notify_message, "message")}
          {block(s.notify_kindly, "kindly")}
          {block(s.notify_if_you, "if_you")}
          {block(s.notify_Check, "check")}
          {block(s.notify_some_mobile, "some_mobile")}
        </div>
      }
    />
  );
}
