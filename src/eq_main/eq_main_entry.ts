// The page of the EQ library entry.

import { browserHostBinding } from "../main/index.ts";
import { entryTexts } from "./entry_arguments.ts";
import { eqMain } from "./eq_main.ts";
import "../page_frame.css";

void eqMain(browserHostBinding("eqMain"), entryTexts(location.search));
