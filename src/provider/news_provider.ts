import { ChangeNotifier } from "ov_state";

/** The news briefing state, made by the root view when first read. Holds no state until its own work is built. */
export class NewsProvider extends ChangeNotifier {}
