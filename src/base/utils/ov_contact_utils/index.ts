// The phone-contacts helper. Its door is apart from the utilities' door: it stands on the account
// and the device connection, which the plain utilities must not pull in.

export { OvContactUtils } from "./ov_contact_utils.ts";
