// The account screens' e-mail check, for the app's own forms (feedback among them). A room of its own: it
// loads the account package, which the small utilities must not.

import { isEmail } from "ov_account";

export const OVAccountUtils = { isEmail };
