// The watch's frequent contacts: the list the watch answers, a row per contact that slides left to
// remove it, and the add page's result prepared, stored and written to the watch. While an exchange
// runs the page's actions and back are off, until the watch answers or the time limit passes.

import { OvDb } from "ov_db";
import { OvLog } from "ov_log";
import {
  OvAvatar,
  OvEmptyWidget,
  OvIconButtons,
  OvListTile,
  OvSlidable,
  type OvSlidableController,
  OvSlidableDeleteAction,
  w,
} from "ov_widget";
import { useEffect, useReducer, useRef, useState } from "react";
import { AccountUser } from "../../../../base/account_user/index.ts";
import { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { useBuildContext } from "../../../../base/navigator/index.ts";
import { OVScaffold } from "../../../../base/ui/index.ts";
import { useAutoLoading } from "../../../../base/ui/page_state/index.ts";
import { S } from "../../../../generated/index.ts";
import { ContactDbModel } from "../../../../models/watch/index.ts";
import { contactLimit, rowType } from "./watch_contacts_rows.ts";
import {
  updateContactsInfoBeforeSync,
  WatchFrequentContactsProvider,
} from "./watch_frequent_contacts_provider.ts";

/**
 * Numerator of the slide's extent. The row is 414 - 32 = 382 wide, the 32 being the page's two
 * side paddings of 16, so the delete action opens over 88 / 382, about 0.23 of the row.
 */
const DELETE_WIDTH = 88;
const DESIGN_WIDTH = 414;

/** The contact's picture, asked for once per picture name. */
export function ContactAvatar({ contact, size = 40 }: { contact: ContactDbModel; size?: number }) {
  // Bytes the model already holds are shown on the first paint; the answer of `getThumbnail` then
  // replaces them, also when it is null.
  const [picture, setPicture] = useState<Uint8Array | null>(contact.avatarData);
  // The last part of the path, so "/c/contacts/5bebbea500.bin" gives "5bebbea500.bin"; a null path
  // gives an empty name. As an effect dependency it notices a path changed in place on the same
  // contact object.
  const pictureName = contact.iconBinPath?.split("/").at(-1) ?? "";
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new picture name is a new picture
  useEffect(() => {
    // Each run of the effect has its own flag, so a late answer for the previous contact cannot
    // replace the picture of the current one or set state after unmounting.
    let live = true;
    void contact.getThumbnail().then((bytes) => {
      if (live) setPicture(bytes);
    });
    return () => {
      live = false;
    };
  }, [contact, pictureName]);
  // Without a picture, the placeholder rather than the name's initial: a row that already reads
  // out the name would otherwise show a letter its spoken name does not hold.
  return <OvAvatar avatarBytes={picture} name="" size={w(size)} />;
}

export function WatchFrequentContactsPage() {
  const context = useBuildContext();
  const args = context.route?.settings.arguments;
  // Without a device record the page still renders, with an empty mac and `dialProtocol` 1.
  const record = args instanceof OvConnectDeviceRecord ? args : null;
  const dialProtocol = record?.watchConfig?.dialProtocol ?? 1;
  const mounted = useRef(true);
  // A function reading the ref, so the values in force when it is called count: 3 below
  // `dialProtocol` 3, and 180 from there on or once the page is unmounted.
  const loading = useAutoLoading(() => (!mounted.current ? 180 : dialProtocol < 3 ? 3 : 180));
  // False until an exchange has ended, so the "no contacts" picture does not flash while the first
  // read is still running.
  const [showEmpty, setShowEmpty] = useState(false);
  // The state initializer keeps one provider for the page's lifetime, across all its renders.
  // Constructing it sends nothing; the effect below starts it.
  const [provider] = useState(
    () =>
      new WatchFrequentContactsProvider(
        record?.realMac ?? "",
        dialProtocol,
        AccountUser.getUserId(),
        () => {
          setShowEmpty(false);
          loading.beginLoading(true);
        },
        () => {
          loading.endLoading(true);
          setShowEmpty(true);
        },
      ),
  );
  // The provider replaces its `models` outside React's state, so its notification bumps this
  // counter to make the page read them again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Controllers of the rows now on screen, added and removed by the rows themselves, so that a tap
  // on the page can close whichever row is slid open.
  const rows = useRef(new Set<OvSlidableController>());
  const s = S.current;
  const limit = contactLimit(dialProtocol);
  // The listener is attached before `start`, so the first answer cannot be missed. On the way out
  // it is detached before `dispose`, which ends the loading and frees the transfer queue.
  useEffect(() => {
    mounted.current = true;
    provider.addListener(rebuild);
    provider.start();
    return () => {
      mounted.current = false;
      provider.removeListener(rebuild);
      provider.dispose();
    };
  }, [provider]);

  // Anything but an explicit false counts as able, including a loading state that has no provider
  // yet.
  const able = () => loading.provider?.able !== false;
  const closeRows = () => {
    for (const row of rows.current) void row.close();
  };
  // The steps build on each other: pick, prepare, store, then write. The add page gets a copy of
  // the models, and a close without saving returns no array and ends here.
  const add = async () => {
    if (!able()) return;
    const result = await loading.pushName<ContactDbModel[]>("/device/watch/contactAdd", {
      contacts: [...provider.models],
      userId: provider.userId,
      mac: provider.mac,
      dialProtocol,
    });
    if (!Array.isArray(result) || !context.mounted) return;
    let prepared: ContactDbModel[];
    try {
      // Has to precede storing, because it fills in the picture name and full-size picture on the
      // contacts. If it fails, neither the database nor the watch is touched.
      prepared = await updateContactsInfoBeforeSync(result);
    } catch (error) {
      OvLog.log(() => `updateContactsInfoBeforeSync Error:${error}`, { tag: "WatchFrequentContactsPage" });
      return;
    }
    try {
      // Stored before the write because the provider looks these rows up when the watch's list is
      // read back. A failure here is logged and the write goes ahead; the list then shows without
      // the newly stored data.
      await OvDb.registerTable(new ContactDbModel());
      await OvDb.insertOrUpdateModels(prepared);
    } catch (error) {
      OvLog.log(() => `update contacts inDB before sync to watch insertOrUpdateModels Error:${error}`, {
        tag: "WatchFrequentContactsPage",
      });
    }
    await provider.syncContactsToDevice({ models: prepared });
  };

  const models = provider.models;
  return (
    <OVScaffold
      title={s.watch_frequent_contacts}
      onTap={closeRows}
      onBack={async () => able()}
      actions={[
        <span key="add" data-key="contacts_add">
          {OvIconButtons.add(() => void add(), { label: s.addTo })}
        </span>,
      ]}
      body={loading.autoBuild(
        <div data-page="WatchFrequentContactsPage" style={{ padding: `${w(16)}px ${w(16)}px ${w(24)}px` }}>
          {models.length === 0 ? (
            showEmpty && <OvEmptyWidget text={s.watch_frequent_contacts_empty} />
          ) : (
            <>
              <div style={{ margin: `0 0 ${w(8)}px` }}>{s.watch_contacts_count(models.length, limit)}</div>
              {models.map((contact, i) => (
                <div key={contact.hashKey} data-key={`contact_${i}`}>
                  <OvSlidable
                    extentRatio={DELETE_WIDTH / (DESIGN_WIDTH - 32)}
                    onControllerCreated={(c) => rows.current.add(c)}
                    onControllerDisposed={(c) => rows.current.delete(c)}
                    actions={[
                      <OvSlidableDeleteAction
                        key="delete"
                        dataKey="contact_delete"
                        label={s.delete}
                        onTap={() => {
                          // Tested at the moment of the tap, since an exchange may have begun
                          // after the row was slid open.
                          if (able()) void provider.removeContact(contact);
                        }}
                      />,
                    ]}
                    child={
                      <OvListTile
                        showArrow={false}
                        type={rowType(i, models.length)}
                        leading={<ContactAvatar contact={contact} />}
                        title={contact.name ?? ""}
                        subtitle={contact.phone ?? ""}
                      />
                    }
                  />
                </div>
              ))}
              <div style={{ margin: `${w(8)}px 0 0` }}>{s.add_contact_tip(limit)}</div>
            </>
          )}
        </div>,
      )}
    />
  );
}
