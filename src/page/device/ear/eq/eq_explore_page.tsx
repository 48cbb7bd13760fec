// The EQ library page of one device model. Its own work comes with the equaliser pages; until then
// it names what it was given.

import { OvPendingPage } from "../../../../base/route/index.ts";

export interface EqExplorePageProps {
  /** The model whose EQ works the page lists; none when the route table builds the page. */
  deviceModel?: string | null;
  /** The second text the host hands over, kept by the page. */
  secondText?: string | null;
}

export function EqExplorePage({ deviceModel = null, secondText = null }: EqExplorePageProps) {
  return (
    <OvPendingPage
      page="EqExplorePage"
      detail={`Device model: ${deviceModel ?? ""}, text: ${secondText ?? ""}`}
    />
  );
}
