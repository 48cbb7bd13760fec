// Picks frequent contacts from the phone's address book: the chosen ones on top with a remove
// icon, the phone's below with an add icon, dimmed once a contact cannot be added. The tick hands
// back the chosen list, changed or not; closing after a change asks whether to save.

import { OvPermission, OvPermissionApi } from "ov_permission";
import {
  OvAvatar,
  OvCheckBox,
  OvIcon,
  OvListTile,
  OvPopScope,
  OvSvg,
  OvSvgIcon,
  OvTextButton,
  OvTextField,
  OvTextFieldBorderType,
  OvTextFieldType,
  w,
} from "ov_widget";
import { useEffect, useRef, useState } from "react";
import { useBuildContext } from "../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import { OVScaffold } from "../../../../base/ui/index.ts";
import { OvContactUtils } from "../../../../base/utils/ov_contact_utils/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { OvPermissionManager } from "../../../../base/utils/permission/index.ts";
import { S } from "../../../../generated/index.ts";
import type { ContactDbModel } from "../../../../models/watch/index.ts";
import { contactLimit, holds, matches, rowType } from "./watch_contacts_rows.ts";
import { ContactAvatar } from "./watch_frequent_contacts_page.tsx";

/**
 * Both fields are optional because the route may carry no arguments: the page then starts from an
 * empty list and `dialProtocol` 1.
 */
interface AddArguments {
  contacts?: ContactDbModel[];
  dialProtocol?: number;
}

/**
 * Null, undefined or a primitive becomes `{}`. The cast checks no field, so the caller has to pass
 * real ContactDbModel objects: the page calls `equals` on the chosen entries.
 */
const argumentsOf = (value: unknown): AddArguments =>
  value !== null && typeof value === "object" ? (value as AddArguments) : {};

export function WatchFrequentContactsAddPage() {
  const context = useBuildContext();
  const args = argumentsOf(context.route?.settings.arguments);
  const dialProtocol = args.dialProtocol ?? 1;
  const limit = contactLimit(dialProtocol);
  // Copied once, on the first render. Edits replace the array instead of changing it, so the
  // opener sees nothing of them until the result is popped.
  const [selected, setSelected] = useState<ContactDbModel[]>(() => [...(args.contacts ?? [])]);
  const [phoneContacts, setPhoneContacts] = useState<ContactDbModel[]>([]);
  // Starts true so that, until the first check has answered, an empty page shows the search text
  // and not the request for permission.
  const [granted, setGranted] = useState(true);
  const [query, setQuery] = useState("");
  // Held in a ref because `choose` sets it together with new state, and that state change brings
  // the render. Removing a contact and adding it back still counts as a change.
  const changed = useRef(false);
  // Set once a pop has been started, so that a back event caused by that pop, or a second press of
  // close, does not open the save dialog.
  const leaving = useRef(false);
  const s = S.current;

  // Checks the permission without asking for it; `askPermission` does the asking and then calls
  // this. After both awaits `context.mounted` is tested, as the page may have closed meanwhile.
  // When the address book gives no list, `phoneContacts` stays as it was.
  const fetchContacts = async () => {
    const permission = await OvPermissionApi.checkPermission(OvPermission.readContact);
    if (!context.mounted) return;
    setGranted(permission.granted === true);
    setSelected([...(args.contacts ?? [])]);
    if (permission.granted !== true) return;
    const list = await OvContactUtils.getContactList();
    if (list && context.mounted) setPhoneContacts(list);
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: read once on opening
  useEffect(() => {
    // The zero delay moves the fetch out of the effect itself, and the cleanup cancels it if the
    // page goes away before the timer fires.
    const timer = setTimeout(() => void fetchContacts(), 0);
    return () => clearTimeout(timer);
  }, []);

  // `matches` lowers the name and number but not the query, so the lowering has to happen here:
  // "AN" becomes "an" and then finds "Ann".
  const q = query.toLowerCase();
  const shownSelected = q === "" ? selected : selected.filter((c) => matches(c, q));
  // Without a query the phone's list keeps contacts that are already chosen, shown dimmed. With
  // one they are left out, because a chosen contact that matches is already listed in the upper
  // section.
  const shownPhone =
    q === ""
      ? phoneContacts
      : phoneContacts.filter((c) => matches(c, q) && !holds(selected, c, dialProtocol));
  // The count is that of the whole chosen list, not of the rows a search leaves visible. With
  // `dialProtocol` 1 and 20 chosen, 20 < 20 is false and no row can be added until one is removed.
  const canAdd = (contact: ContactDbModel) =>
    selected.length < limit && !holds(selected, contact, dialProtocol);

  // Every edit of the chosen list by the user goes through here. Setting the ref alone would not
  // render; the new array does, and that render hands `canPop` false to the pop scope, so the
  // system's back is held from then on.
  const choose = (next: ContactDbModel[]) => {
    changed.current = true;
    setSelected(next);
  };
  // The flag goes up before the pop, since the pop may call back into `leave`. Without a result
  // the opener gets no array and so writes nothing to the watch.
  const close = (result?: ContactDbModel[]) => {
    leaving.current = true;
    void OvRouteApi.pop(result);
  };
  // Shared by the close icon and by a back the scope held off. An untouched list closes at once
  // without a result; a changed one closes through whichever dialog button is pressed.
  const leave = async () => {
    if (leaving.current) return;
    if (!changed.current) {
      close();
      return;
    }
    // `selected` is the list of the render that opened the dialog. `leaving` stays false until a
    // button calls `close`, so dismissing the dialog without one would leave the page usable.
    await OvPopUtils.showSaveConfirmDialog({ onSave: () => close(selected), onUnSave: () => close() });
  };
  // The answer is shown first, then `fetchContacts` checks the permission again and, if it is
  // granted, loads the phone's list. The second check therefore has the last word on `granted`.
  const askPermission = async () => {
    const answer = await OvPermissionManager.startPermissionRequest(
      context,
      OvPermission.readContact,
      s.sheet_permission_contact_desc,
      s.sheet_permission_contact_repeat_title,
      s.sheet_permission_contact_path,
      s.sheet_permission_contact_title,
      { tapped: true },
    );
    setGranted(answer);
    await fetchContacts();
  };
  // Cuts the sentence around its placeholder so that a button can stand in the middle: "Turn on
  // {permission} first" gives "Turn on " and " first". If a translation lacks the placeholder,
  // `after` is undefined and React renders nothing for it.
  const [before, after] = s.watch_enable_contacts_permission_desc.split("{permission}");

  return (
    <OvPopScope
      context={context}
      canPop={!changed.current}
      onPopInvoked={(didPop) => {
        // A true `didPop` means the page is already going, so there is nothing left to ask. False
        // means `canPop` held it back, and `leave` decides.
        if (!didPop) void leave();
      }}
    >
      <OVScaffold
        title={s.add_contact}
        leadingWidget={OvIcon.close(() => void leave())}
        actions={[
          <span key="tick" data-key="contacts_add_save">
            {OvIcon.tick(() => close(selected))}
          </span>,
        ]}
        body={
          <div
            data-page="WatchFrequentContactsAddPage"
            style={{ padding: `${w(16)}px ${w(16)}px ${w(24)}px` }}
          >
            <OvTextField
              type={OvTextFieldType.none}
              borderType={OvTextFieldBorderType.card}
              hintText={s.watch_frequent_contacts_search}
              onChanged={setQuery}
            />
            {shownSelected.length === 0 && shownPhone.length === 0 ? (
              <div style={{ margin: `${w(24)}px 0`, textAlign: "center" }}>
                {granted ? (
                  s.search_empty_tip
                ) : (
                  <>
                    {before}
                    <OvTextButton
                      text={s.watch_enable_contacts_permission}
                      onTap={() => void askPermission()}
                    />
                    {after}
                  </>
                )}
              </div>
            ) : (
              <div style={{ height: w(16) }} />
            )}
            {shownSelected.length > 0 && (
              <section data-key="contacts_chosen">
                <div style={{ margin: `${w(8)}px 0` }}>
                  {s.watch_contacts_added(shownSelected.length, limit)}
                </div>
                {shownSelected.map((contact, i) => (
                  <OvListTile
                    showArrow={false}
                    key={contact.hashKey}
                    type={rowType(i, shownSelected.length + 1)}
                    leading={<ContactAvatar contact={contact} />}
                    title={contact.name ?? ""}
                    subtitle={contact.phone ?? ""}
                    trailing={<OvSvg image={OvSvgIcon.deleteSvg} width={w(24)} height={w(24)} />}
                    onTap={() => choose(selected.filter((model) => !model.equals(contact)))}
                  />
                ))}
                <OvListTile
                  showArrow={false}
                  type="bottom"
                  title={s.watch_contacts_remove_all}
                  onTap={() => choose([])}
                />
              </section>
            )}
            {shownPhone.length > 0 && (
              <section data-key="contacts_phone">
                <div style={{ margin: `${w(16)}px 0 ${w(8)}px` }}>{s.watch_contacts_synced}</div>
                {shownPhone.map((contact, i) => {
                  // Worked out once per row and used for both the icon's opacity and the tap. From
                  // `dialProtocol` 3 on each call may compute a digest, so calling it twice would
                  // double that work.
                  const addable = canAdd(contact);
                  return (
                    <OvListTile
                      showArrow={false}
                      key={contact.hashKey}
                      type={rowType(i, shownPhone.length)}
                      leading={<ContactAvatar contact={contact} />}
                      title={contact.name ?? ""}
                      subtitle={contact.phone ?? ""}
                      trailing={
                        <span
                          data-key="contact_add_icon"
                          style={{ display: "flex", opacity: addable ? 1 : 0.3 }}
                        >
                          <OvSvg image={OvSvgIcon.addSvg} width={w(24)} height={w(24)} />
                        </span>
                      }
                      onTap={() => {
                        // From `dialProtocol` 3 on, `addable` compares digests, so `equals` is
                        // tested here as well. A contact equal to a chosen one is thus not added
                        // twice, even if the chosen entry carries another digest or none.
                        if (addable && !selected.some((model) => model.equals(contact)))
                          choose([...selected, contact]);
                      }}
                    />
                  );
                })}
              </section>
            )}
          </div>
        }
      />
    </OvPopScope>
  );
}

/** Ticks contacts for deletion; "Delete" hands back the ticked ones. */
export function WatchFrequentContactsEditPage() {
  // Works on the list passed as the route's argument and changes nothing itself: the opener
  // receives the ticked contacts and does the deleting. Closing pops without a result.
  const context = useBuildContext();
  const raw = context.route?.settings.arguments;
  const list = Array.isArray(raw) ? (raw as ContactDbModel[]) : [];
  // Holds the very objects of `list`, which is why `includes` and `!==` are enough here and no
  // `equals` is needed.
  const [ticked, setTicked] = useState<ContactDbModel[]>([]);
  const s = S.current;
  // `every` is true for an empty array, so without the length test an empty page would show
  // "select all" as ticked. With two contacts and one ticked it is false.
  const all = list.length > 0 && list.every((c) => ticked.includes(c));
  // Ticked one by one, contacts are handed back in the order of ticking; through "select all" they
  // come in the order of the list.
  const toggle = (contact: ContactDbModel) =>
    setTicked(ticked.includes(contact) ? ticked.filter((c) => c !== contact) : [...ticked, contact]);
  return (
    <OVScaffold
      title={s.watch_frequent_contacts_edit}
      leadingWidget={OvIcon.close(() => void OvRouteApi.pop())}
      actions={[
        <span key="delete" style={{ opacity: ticked.length === 0 ? 0.3 : 1 }}>
          <OvTextButton
            text={s.delete}
            disabled={ticked.length === 0}
            onTap={() => void OvRouteApi.pop(ticked)}
          />
        </span>,
      ]}
      body={
        <div data-page="WatchFrequentContactsEditPage" style={{ padding: `${w(16)}px` }}>
          <OvListTile
            showArrow={false}
            type="single"
            title={s.select_all}
            trailing={<OvCheckBox value={all} onChanged={(on) => setTicked(on ? [...list] : [])} />}
          />
          <div style={{ height: w(16) }} />
          {list.map((contact, i) => (
            <OvListTile
              showArrow={false}
              key={contact.hashKey}
              type={rowType(i, list.length)}
              leading={<ContactAvatar contact={contact} />}
              title={contact.name ?? ""}
              subtitle={contact.phone ?? ""}
              trailing={<OvCheckBox value={ticked.includes(contact)} onChanged={() => toggle(contact)} />}
            />
          ))}
        </div>
      }
    />
  );
}

/** Ticks contacts of a given list by a search; "Add" hands back the chosen ones. */
export function WatchFrequentContactsSearchPage() {
  // `allList` is what can be searched and `addList` what is chosen at the start. Leaving other
  // than by "Add" does not hand back `chosen`.
  const context = useBuildContext();
  const args = (context.route?.settings.arguments ?? {}) as {
    allList?: ContactDbModel[];
    addList?: ContactDbModel[];
  };
  // Kept apart from the search, so a contact ticked under one query stays chosen when the next
  // query hides it. Entries of `addList` that are not in `allList` are handed back too, though
  // they have no row.
  const [chosen, setChosen] = useState<ContactDbModel[]>(() => [...(args.addList ?? [])]);
  const [query, setQuery] = useState("");
  const s = S.current;
  const q = query.toLowerCase();
  const shown = (args.allList ?? []).filter((c) => q === "" || matches(c, q));
  // Compares with `equals` because the two lists may hold different objects for the same contact;
  // identity would show such a contact as not chosen.
  const has = (contact: ContactDbModel) => chosen.some((c) => c.equals(contact));
  return (
    <OVScaffold
      title=""
      titleWidget={
        <OvTextField
          type={OvTextFieldType.none}
          borderType={OvTextFieldBorderType.none}
          hintText={s.watch_frequent_contacts_search}
          maxLines={1}
          onChanged={setQuery}
          onSubmitted={setQuery}
        />
      }
      actions={[<OvTextButton key="add" text={s.addTo} onTap={() => void OvRouteApi.pop(chosen)} />]}
      body={
        <div data-page="WatchFrequentContactsSearchPage" style={{ padding: `${w(16)}px` }}>
          {shown.map((contact, i) => (
            <OvListTile
              showArrow={false}
              key={contact.hashKey}
              type={rowType(i, shown.length)}
              leading={<OvAvatar name={contact.name ?? ""} size={w(40)} />}
              title={contact.name ?? ""}
              subtitle={contact.phone ?? ""}
              trailing={
                <OvCheckBox
                  value={has(contact)}
                  onChanged={() =>
                    setChosen(has(contact) ? chosen.filter((c) => !c.equals(contact)) : [...chosen, contact])
                  }
                />
              }
            />
          ))}
        </div>
      }
    />
  );
}
