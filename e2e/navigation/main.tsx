// The navigation browser test's app: the app's navigator with the route bridge on the host socket,
// and one hook for the test to lay a sheet over whatever page is open.

import { appMessenger, connectWebSocket } from "ov_channel";
import { QRouteMessages } from "ov_route";
import { createRoot } from "react-dom/client";
import { showModalBottomSheet } from "../../src/base/navigator/index.ts";
import { AppNavigator, appKey } from "../../src/base/route/index.ts";
import "../../src/page_frame.css";

QRouteMessages.setInterceptors([]);
QRouteMessages.updateCanPush(true);
appMessenger.ready();
connectWebSocket(`${location.protocol === "https:" ? "wss" : "ws"}://${location.host}/host`);

Object.assign(window, {
  showTestSheet: (text: string) =>
    showModalBottomSheet({ context: appKey.currentContext!, builder: () => <p>{text}</p> }),
});

createRoot(document.getElementById("root")!).render(<AppNavigator />);
