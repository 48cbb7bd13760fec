// The system's own navigation service: closing the app's screen hands the user back to the host.
// It is the platform's, not the route plug-in's, so it has its own channel.

import { defineApi, standardCodec, t } from "ov_channel";

export const SystemNavigatorApi = defineApi("system", "SystemNavigator", standardCodec, {
  pop: { args: [], result: t.void },
});
