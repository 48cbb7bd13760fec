// The detail page of one EQ work, given the host's list of texts. Its own work comes with the
// equaliser pages; until then it names what it was given.

import { OvPendingPage } from "../../../../base/route/index.ts";

export function EarEqualizerDetailPage({ texts }: { texts: readonly string[] }) {
  return <OvPendingPage page="EarEqualizerDetailPage" detail={`Texts: [${texts.join(", ")}]`} />;
}
