// The phone's contacts as rows of the watch's frequent-contact table, for the watch's contact
// picker. Names go to the log masked: the log can leave the phone with a feedback report.

import { OvContacts, type PhoneContact } from "ov_contacts";
import { OvLog } from "ov_log";
import { OvPermission, OvPermissionApi } from "ov_permission";
import { OvSecret } from "ov_secret";
import { ContactDbModel } from "../../../models/watch/index.ts";
import { AccountUser } from "../../account_user/index.ts";
import { BluetoothHelper } from "../../bluetooth/core/index.ts";
import { SensitiveFilter } from "../sensitive_filter.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "OvContactUtils" });

/** The contact's numbers without spaces, blanks and repeats left out, in their order. */
function numbersOf(contact: PhoneContact): string[] {
  const numbers: string[] = [];
  for (const phone of contact.phones) {
    const number = phone.replaceAll(" ", "").trim();
    if (number !== "" && !numbers.includes(number)) numbers.push(number);
  }
  return numbers;
}

function expand(contact: PhoneContact, userId: string | null, mac: string | null): ContactDbModel[] {
  const name = contact.displayName ?? "";
  const numbers = numbersOf(contact);
  const rows = numbers.map((phone) => {
    const rowName = name.trim() || phone;
    return new ContactDbModel({
      id: contact.id,
      name: rowName,
      phone,
      userId,
      mac,
      namePhoneMD5: OvSecret.hexMd5(rowName + phone).toUpperCase(),
    });
  });
  if (rows.length > 1) {
    log(
      `contact [${SensitiveFilter.maskAll(name)}] expanded to ${rows.length} entries (${numbers.length} phones)`,
    );
  }
  return rows;
}

export class OvContactUtils {
  /** The rows of the phone's contacts, or null without the contacts permission. */
  static async getContactList(): Promise<ContactDbModel[] | null> {
    // Only checked: the contact picker asks for the permission itself, with its own explanation.
    if (!(await OvPermissionApi.checkPermissionEnable(OvPermission.readContact))) return null;
    const contacts = await OvContacts.getContacts();
    const kept = contacts.filter((contact, index) => {
      const usable = numbersOf(contact).length > 0;
      if (!usable) {
        log(
          `contact ${index + 1}/${contacts.length} [${SensitiveFilter.maskAll(contact.displayName ?? "")}] contact excluded out (no valid phone)`,
        );
      }
      return usable;
    });
    log(`contacts read ${contacts.length}, kept ${kept.length}, excluded ${contacts.length - kept.length}`);
    const userId = AccountUser.getUserId();
    const mac = BluetoothHelper.helper.getConnectWatch()?.realMac ?? null;
    const rows = kept.flatMap((contact) => expand(contact, userId, mac));
    return OvContactUtils.removeNamePhoneIdenticalContacts(rows);
  }

  /**
   * One row per name and phone: the rows that had no twin, in order, then the first row of each
   * group of twins, in order.
   */
  static removeNamePhoneIdenticalContacts(rows: readonly ContactDbModel[]): ContactDbModel[] {
    const groups = new Map<string, ContactDbModel[]>();
    let extra = 0;
    for (const row of rows) {
      const group = groups.get(row.hashKey);
      if (group) {
        group.push(row);
        extra++;
      } else {
        groups.set(row.hashKey, [row]);
      }
    }
    const all = [...groups.values()];
    const singles = all.filter((group) => group.length === 1).map((group) => group[0]);
    const twins = all.filter((group) => group.length > 1);
    log(
      `removeNamePhoneIdenticalContacts input ${rows.length}, unique ${groups.size}, duplicateGroups ${twins.length}, extra ${extra}`,
    );
    if (twins.length === 0) log("no duplicateContacts");
    twins.forEach((group, index) => {
      log(
        `duplicateContactGroups ${index + 1}/${twins.length} contains ${group.length} duplicateContacts ,added the first one`,
      );
    });
    const result = [...singles, ...twins.map((group) => group[0])];
    log(`removeNamePhoneIdenticalContacts output ${result.length}`);
    return result;
  }
}
