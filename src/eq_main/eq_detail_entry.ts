// The page of the EQ detail entry.

import { browserHostBinding } from "../main/index.ts";
import { entryTexts } from "./entry_arguments.ts";
import { eqDetail } from "./eq_main.ts";
import "../page_frame.css";

void eqDetail(browserHostBinding("eqDetail"), entryTexts(location.search));
