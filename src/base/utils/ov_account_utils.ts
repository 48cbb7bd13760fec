// The account screens' e-mail check, for the app's own forms (feedback among them).

import { isEmail } from "ov_account";

export const OVAccountUtils = { isEmail };
