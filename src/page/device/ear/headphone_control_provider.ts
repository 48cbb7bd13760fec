import { ChangeNotifier } from "ov_state";

/** The headphone-control state, made by the root view. Holds no state until its own work is built. */
export class HeadphoneControlProvider extends ChangeNotifier {}
