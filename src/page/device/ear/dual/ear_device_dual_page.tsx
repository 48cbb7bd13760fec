// The dual-connection page: the switch, and while it is on the phones the earbuds remember, this
// phone first. A tick connects a phone (two at most), unticking disconnects it, and a phone that is
// not connected slides open to be deleted on models that allow it.

import { useSelector } from "ov_state";
import {
  cssColor,
  ListTitleType,
  OvBaseText,
  OvCheckBox,
  OvListTile,
  OvPopScope,
  OvRotatingDot,
  OvSvgIcon,
  OvSwitch,
  OvThemeColorX,
  ScreenUtil,
  useOvTheme,
  w,
  withAlpha,
} from "ov_widget";
import { useEffect, useReducer, useRef } from "react";
import type { OvEarDualConnectListItem } from "../../../../base/bluetooth/ear/index.ts";
import { OvEarInfo } from "../../../../base/bluetooth/ear/index.ts";
import { useBuildContext } from "../../../../base/navigator/index.ts";
import { OVScaffold } from "../../../../base/ui/index.ts";
import { S } from "../../../../generated/index.ts";
import { DeviceProvider } from "../../../../provider/device_provider/index.ts";
import { _EarDeviceDualPageSate } from "./ear_device_dual_page_state.ts";

const DIMMED_ALPHA = 100;
/**
 * In design units: it goes through w() like the 32 of page padding it is divided against, so the
 * slide ratio is formed from two scaled widths.
 */
const DELETE_WIDTH = 64;
const DELETE_RED = 0xffff3b30;

/**
 * The single case has to come first, since index 0 of one row would also match the top case. With
 * n = 3 the indexes 0, 1 and 2 give top, center and bottom; with n = 2 there is no center row.
 */
function rowType(i: number, n: number): ListTitleType {
  if (n === 1) return ListTitleType.single;
  if (i === 0) return ListTitleType.top;
  return i === n - 1 ? ListTitleType.bottom : ListTitleType.center;
}

/**
 * Keeps no state of its own. The state object changes item.isLoading in place and then rebuilds
 * the page, so memoizing this row on the identity of its item would freeze the spinner.
 */
function PhoneRow({
  state,
  item,
  type,
  dimmed,
  deletable,
}: {
  state: _EarDeviceDualPageSate;
  item: OvEarDualConnectListItem;
  type: ListTitleType;
  dimmed: boolean;
  deletable: boolean;
}) {
  const theme = useOvTheme();
  const text = OvThemeColorX.of(theme)?.textPrimary;
  // The dots are for the row's title and its semantics label; the dialogs in the state class use
  // the bare devcieName.
  const title = item.isNameBeyoun ? `${item.devcieName}...` : item.devcieName;
  const width = ScreenUtil.screenSize.width;
  return (
    <div data-key={`dualConnection_${item.mac}`} data-dual-phone={item.mac}>
      <OvListTile
        type={type}
        title={title}
        titleStyle={dimmed && text !== undefined ? { color: withAlpha(text, DIMMED_ALPHA) } : null}
        subtitle={item.isSelf ? S.current.dual_connection_current : null}
        showArrow={false}
        loading={item.isLoading}
        trailing={
          <OvCheckBox
            value={item.isConnected !== false}
            semanticsLabel={title}
            onChanged={(ticked) => void state.onCheckChanged(item, ticked)}
          />
        }
        slick={
          deletable
            ? state.slidable.slick({
                key: `dualConnection_${item.mac}`,
                extentRatio: w(DELETE_WIDTH) / (width - w(32)),
                actions: [<DeleteAction key="delete" onTap={() => void state.onDelete(item)} />],
              })
            : null
        }
      />
    </div>
  );
}

function DeleteAction({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label={S.current.Remove_device}
      data-key="dual_delete"
      onClick={(event) => {
        // Without this the click would go on bubbling to the handlers of the elements around the
        // button.
        event.stopPropagation();
        onTap();
      }}
      style={{
        flex: 1,
        border: "none",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: cssColor(DELETE_RED),
        cursor: "pointer",
      }}
    >
      {OvSvgIcon.deleteWhite}
    </button>
  );
}

/**
 * The switch shows on for any mode but false, while the list needs exactly true. A mode that has
 * not been read yet therefore gives a switch that is on with no list below it.
 */
function DualBody({ state }: { state: _EarDeviceDualPageSate }) {
  const record = state.record;
  const on = state.enableModel.dualConnectMode;
  const list = state.dualList;
  const deletable = record !== null && OvEarInfo.isSupportDualConnectionDelete(record);
  // Rows still working count as occupied: with one phone connected and a second one loading the
  // count is 2, so the remaining rows are dimmed before the second connection is made.
  const dimOthers = state.occupiedCount > 1;
  return (
    <div data-key="dual_content" style={{ padding: `0 ${w(16)}px` }}>
      <OvListTile
        type={ListTitleType.single}
        title={S.current.dual_connection}
        showArrow={false}
        trailing={<OvSwitch value={on !== false} onChanged={(value) => void state.onSwitchChanged(value)} />}
      />
      {on === true && list.length > 0 && (
        <div data-key="dual_list">
          <div data-key="dual_list_header" style={{ padding: `${w(24)}px ${w(4)}px ${w(8)}px` }}>
            <OvBaseText text={`${S.current.my_device} (${state.connectedCount}/2)`} type="titleSmall" />
          </div>
          {list.map((item, i) => (
            <PhoneRow
              key={item.mac}
              state={state}
              item={item}
              type={rowType(i, list.length)}
              dimmed={dimOthers && !item.isConnected && !item.isLoading}
              deletable={deletable && !item.isConnected}
            />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * The state lives in a plain mutable object outside React, so nothing is redrawn until that object
 * calls rebuild, which bumps a counter. Code that changes a field of the state must therefore also
 * see to the rebuild.
 */
export function EarDeviceDualPage() {
  const context = useBuildContext();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const held = useRef<_EarDeviceDualPageSate | null>(null);
  // Built during the first render and kept for the life of the component. It holds that render's
  // context and rebuild; the latter stays valid because React keeps a reducer's dispatch stable.
  held.current ??= new _EarDeviceDualPageSate(context, rebuild);
  const state = held.current;
  // A new record of the device rebuilds the page.
  useSelector(
    DeviceProvider,
    (provider) => provider.deviceRecords.find((each) => each.realMac === state.disconnectMac) ?? null,
  );
  // The state object never changes, so this runs on mount and cleans up on unmount. Registration
  // and timers belong here and not in the constructor, which runs during render.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  // While loading, both the pop scope and the scaffold's back handler refuse, so the page is not
  // left in the middle of a request. Once showLoading has run, its timer puts a bound on that
  // wait.
  return (
    <OvPopScope context={context} canPop={!state.loading}>
      <OVScaffold
        title={S.current.dual_connection}
        onBack={async () => !state.loading}
        onTap={() => void state.slidable.closeAllSlidables()}
        body={
          <div data-page="EarDeviceDualPage">
            {state.loading ? (
              <div
                data-key="dual_loading"
                style={{ display: "flex", justifyContent: "center", paddingTop: w(120) }}
              >
                <OvRotatingDot />
              </div>
            ) : (
              <DualBody state={state} />
            )}
          </div>
        }
      />
    </OvPopScope>
  );
}
