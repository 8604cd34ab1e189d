/*
 * Turns one item of the work list into either a header or a tender card. The card's texts arrive
 * ready-made in item.lines, so nothing is formatted here except the translated labels. Taps and
 * answer buttons are passed with the host to workListActions, which lets a row act on the page
 * without knowing it.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useBuildContext } from '#/dorvel_core/navigation/ScreenContext';
import { Utils } from '#/dorvel_core/utils/Utils';
import { ListHeader } from '#/dorvel_core/widgets/ListHeader';
import { StackedLabel } from '#/dorvel_core/widgets/StackedLabel';
import { DetailCard, type DetailCardAction } from '#/dorvel_transport/widgets/DetailCard';
import type { WorkCardLines, WorkListItem } from './tripList';
import { runWorkAction, tapWorkItem, type WorkListHost } from './workListActions';

/**
 * Shared by the card lines that place several labels side by side, pushed to the outer edges.
 */
const SPREAD = { display: 'flex', justifyContent: 'space-between', gap: 1 } as const;

/** The detail of a tender card; every value is server text, shown as text. */
function WorkCardDetail({ lines }: { lines: WorkCardLines }): ReactNode {
  const context = useBuildContext();
  const label = (english: string, id: number) => Utils.getLanguage(context, id, english);
  // A plain helper, not a component, so the labels belong directly to the card's own tree. It
  // takes the English text before the id, while getLanguage wants the id first.
  const stacked = (english: string, id: number, value: string) => (
    <StackedLabel label={label(english, id)} value={value} selectable={false} compact={false} />
  );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Typography sx={{ fontWeight: 700 }}>{lines.heading}</Typography>
      <Box sx={SPREAD}>
        {stacked('Start', 138517, lines.start)}
        {stacked('End', 138590, lines.end)}
      </Box>
      {stacked('Origin', 138389, lines.origin)}
      {stacked('Dest', 138318, lines.dest)}
      <Box sx={SPREAD}>
        {stacked('Stop Count', 193568, lines.stopCount)}
        {stacked('Shipment Count', 138519, lines.shipmentCount)}
        {stacked('HazMat', 138520, lines.hazMat)}
      </Box>
      <Box sx={SPREAD}>
        {stacked('Distance', 193567, lines.distance)}
        {stacked('Expires', 138518, lines.expires)}
      </Box>
      <Box sx={SPREAD}>
        {stacked('Comments', 138328, lines.comments)}
        {stacked('Trip Tag', 201303, lines.tripTag)}
      </Box>
    </Box>
  );
}

/** One row of the trip list: a status header, or a tender's card with its answers. */
export function WorkListRow({ item, host }: { item: WorkListItem; host: WorkListHost }): ReactNode {
  const context = useBuildContext();
  // The null checks also narrow the types for the code below. An item without a tender or lines is
  // drawn as a header even if isHeader is false.
  if (item.isHeader || item.tender === null || item.lines === null) {
    return (
      <Box sx={{ mb: '10px' }}>
        <ListHeader title={item.title} />
      </Box>
    );
  }
  // Held in a constant because TypeScript does not carry the null check on item.tender into the
  // callbacks below.
  const tender = item.tender;
  // The Map keeps insertion order, so buttons follow item.actions, for example Reject, Accept,
  // then Accept with comment. Labels serve as keys and must differ, or a later action would
  // replace an earlier one. DetailCard supplies the card argument, which runWorkAction receives.
  const actions = new Map<string, DetailCardAction>(
    item.actions.map(([labelText, action]) => [labelText, (card) => runWorkAction(host, action, tender, card)]),
  );
  return (
    <DetailCard
      cardKey={item.key}
      title={item.title}
      detail={<WorkCardDetail lines={item.lines} />}
      actions={actions}
      onTap={() => void tapWorkItem(host, item, context)}
      showBusy={item.showBusy}
    />
  );
}
