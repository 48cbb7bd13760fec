import { ChangeNotifier } from "ov_state";

/** The support and help-centre state, made by the root view when first read. Holds no state until its own work is built. */
export class SupportProvider extends ChangeNotifier {}
