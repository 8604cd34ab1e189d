/*
 * Draws the button and popup for a stop's menu and carries out the chosen item. The caller
 * supplies the items, so nothing here decides what a stop allows. An ASN request reports its
 * progress back through the busy state, while the goods condition opens a dialog whose answer is
 * applied to the stop's freight.
 */
import MoreVertIcon from '@mui/icons-material/MoreVert';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { type ReactNode, useState } from 'react';
import { useBuildContext } from '#/dorvel_core/navigation/ScreenContext';
import { logEvent } from '#/dorvel_core/utils/analytics';
import { SafeZone } from '#/dorvel_core/utils/SafeZone';
import { showGoodsDialog } from '#/dorvel_transport/dialogs/GoodsDialog';
import type { Stop } from '#/mobile_domainobjects/Stop';
import type { Trip } from '#/mobile_domainobjects/Trip';
import { applyStopLevelCondition, menuLabel, requestAutoASN, StopDetailsMenuEnum } from './stopMenu';

export interface StopDetailsMenuProps {
  readonly items: readonly StopDetailsMenuEnum[];
  readonly trip: Trip;
  readonly stop: Stop;
}

/** The stop screen's menu of stop-level actions; a spinner takes its place while the ASN request runs. */
export function StopDetailsMenu({ items, trip, stop }: StopDetailsMenuProps): ReactNode {
  const context = useBuildContext();
  const [busy, setBusy] = useState(false);
  // The clicked button, which both positions the popup and, by being non-null, opens it.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);

  const choose = (item: StopDetailsMenuEnum) => {
    // Closed before anything else: a busy state removes the button, and an anchor left set would
    // reopen the popup on that removed element once the request ends.
    setAnchor(null);
    if (item === StopDetailsMenuEnum.Auto_ASN) {
      // Failures meant for the user end in an alert inside the request; what still rejects, such
      // as a TypeError, goes to the guarded zone.
      requestAutoASN(context, stop, setBusy).catch(SafeZone.uncaught);
      return;
    }
    logEvent('stop_details_menu_goods_condition');
    void showGoodsDialog(context, {
      trip,
      stop,
      isStopLevel: true,
      // The dialog passes its answer by position, so the order of these parameters matters; they
      // are named again for the rule.
      okButtonClick: (comments, quantity, typeId, statusCodeId, applyToPickups, applyToDeliveries, choice) =>
        applyStopLevelCondition(context, trip, stop, {
          comments,
          quantity,
          typeId,
          statusCodeId,
          applyToPickups,
          applyToDeliveries,
          choice,
        }),
    });
  };

  // Returning here, after the hooks, keeps the component's state while leaving no button to start
  // a second request.
  if (busy) {
    return (
      <Box data-testid="stopMenuBusy" sx={{ display: 'flex', alignItems: 'center', px: 1.5 }}>
        <CircularProgress size={24} sx={{ color: '#FFFFFF' }} aria-label="Requesting the ASN" />
      </Box>
    );
  }
  return (
    <>
      <IconButton
        data-testid="btnStopMenu"
        aria-label="Stop menu"
        aria-haspopup="menu"
        sx={{ color: '#FFFFFF' }}
        onClick={(e) => setAnchor(e.currentTarget)}
      >
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {items.map((item) => (
          <MenuItem key={item.name} data-testid={`mnu${item.name}`} sx={{ minHeight: 48 }} onClick={() => choose(item)}>
            {menuLabel(context, item)}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
