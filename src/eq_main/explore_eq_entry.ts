// The page of the explore entry.

import { browserHostBinding } from "../main/index.ts";
import { entryRoute } from "./entry_arguments.ts";
import { exploreEQPage } from "./eq_main.ts";
import "../page_frame.css";

void exploreEQPage(browserHostBinding("exploreEQPage"), entryRoute(location.search));
