// The app's entry in the browser: the normal start over the page's binding to the host.

import { browserHostBinding, main } from "./main/index.ts";
import "./page_frame.css";

void main(browserHostBinding());
