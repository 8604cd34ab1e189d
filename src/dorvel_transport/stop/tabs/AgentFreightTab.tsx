/*
 * Draws an agent's freight at a stop as headers and cards, and turns taps on a card into freight
 * actions. Rows are built from the stop and the configuration on each render, narrowed by the
 * typed search, then handed to cards with two scopes: the tab's own stop and trip, and the stop
 * and trip that hold the row's shipment. The gallery, handled and exception buttons act through
 * the row's scope; the menu gets the tab's scope, the unfiltered rows and the place. Redraws come
 * from the watched trip and search states or from the scope's `reload`.
 */
import ImageIcon from '@mui/icons-material/Image';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useState } from 'react';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import { useBuildContext, useWatch } from '#/dorvel_core/navigation/ScreenContext';
import { distinctKeys } from '#/dorvel_core/utils/distinctKeys';
import { Utils } from '#/dorvel_core/utils/Utils';
import { ListHeader } from '#/dorvel_core/widgets/ListHeader';
import { SideBySideLabel } from '#/dorvel_core/widgets/SideBySideLabel';
import { StackedLabel } from '#/dorvel_core/widgets/StackedLabel';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { type PkgMenuEnum, PkgMenuEnumExt } from '#/dorvel_transport/domain_objects/PkgMenuEnum';
import { type ShipMenuEnum, ShipMenuEnumExt } from '#/dorvel_transport/domain_objects/ShipMenuEnum';
import { ShipmentType } from '#/dorvel_transport/domain_objects/ShipmentType';
import { SearchState } from '#/dorvel_transport/shared_state/SearchState';
import { TripState } from '#/dorvel_transport/shared_state/TripState';
import type { PlaceStop } from '#/dorvel_transport/trip/mergeAgentStops';
import { ShipmentDetailPanel } from '#/dorvel_transport/utils/ShipmentDetailPanel';
import { shipmentDetailRows, TransportUtils } from '#/dorvel_transport/utils/TransportUtils';
import { MenuButton } from '#/dorvel_transport/widgets/MenuButton';
import { SearchTextField } from '#/dorvel_transport/widgets/SearchTextField';
import type { Stop } from '#/mobile_domainobjects/Stop';
import type { Trip } from '#/mobile_domainobjects/Trip';
import {
  type AgentFreightRow,
  agentFreightMenu,
  agentFreightRows,
  agentStopOpen,
  packageDetailLabels,
  rowHighlights,
  searchedRows,
} from './agentFreight';
import { exception, gallery, handled, placeRowScope, runAgentMenuItem } from './agentFreightActions';
import type { FreightActionScope } from './freightActions';

/**
 * Read on each call and not once at load, so a configuration document that arrives later counts
 * from the next render or menu opening; null while there is none.
 */
const config = () => appInfo.configDataDoc?.ConfigResponse ?? null;

/**
 * The agent's freight of a stop: a row per package under its list's header, each handled with one
 * tap. On a merged place (`place`, its trips' own stops) a row acts with the stop and trip that
 * hold its shipment, and a full trailer loads each of those stops, so what is recorded is the
 * trips' own.
 */
export function AgentFreightTab({
  stop,
  trip,
  place = null,
}: {
  stop: Stop;
  trip: Trip;
  place?: readonly PlaceStop[] | null;
}): ReactNode {
  const context = useBuildContext();
  // The returned state is not needed here. The watch redraws the tab when the trip state announces
  // a change, as the `stop` and `trip` props can still be the same objects.
  useWatch(TripState);
  const search = useWatch(SearchState);
  const [text, setText] = useState('');
  // The count itself is never read; changing it forces a render.
  const [, setReloads] = useState(0);
  // Counts up from the previous value, so several calls before one render still change the state.
  // The empty dependency list keeps one `reload` for as long as the tab is mounted.
  const reload = useCallback(() => setReloads((n) => n + 1), []);
  const t = (english: string, id: number) => StringExtension.localize(english, context, id);
  const rows = agentFreightRows(stop, config(), { pickup: t('PICKUP', 138556), delivery: t('DELIVERY', 138555) });
  // Outside a search the filter gets an empty text, while `text` keeps what was typed and fills
  // the field again when searching resumes.
  const shown = searchedRows(rows, search.searching ? text : '');
  const scope: FreightActionScope = { context, trip, stop, reload };

  // Headers keyed by their title (a stop has two "PICKUP" headers: the second gets a key of its own).
  const headerKeys = distinctKeys(shown.map((row) => (row.isHeader ? `h${row.title ?? ''}` : '')));
  // `headerKeys` has an entry for each shown row, headers or not, so the index `i` fits both
  // lists. Cards are keyed by type plus package ID, or type plus `s` and the shipment ID: package
  // 12 and shipment 12 of one type end in `12` and `s12` and stay apart, and a pickup and a
  // delivery of the same ID differ by type.
  return (
    <Box data-testid="agentFreightTab" sx={{ display: 'flex', flexDirection: 'column', gap: 1, overflowY: 'auto' }}>
      {search.searching ? <SearchTextField label={t('Shipment Id', 204307)} value={text} onChange={setText} /> : null}
      {shown.map((row, i) =>
        row.isHeader ? (
          <ListHeader key={headerKeys[i]} title={row.title ?? ''} />
        ) : (
          <FreightCard
            key={`${row.type.name}${row.package?.EM_SHIPMENT_PACKAGE_ID ?? `s${row.shipment?.EM_SHIPMENT_ID}`}`}
            row={row}
            rows={rows}
            scope={scope}
            rowScope={placeRowScope(scope, row, place)}
            place={place}
          />
        ),
      )}
    </Box>
  );
}

/**
 * Draws a row that is not a header. With a package it shows the package's label and details;
 * without one it shows the shipment's details instead.
 */
function FreightCard({
  row,
  rows,
  scope,
  rowScope,
  place,
}: {
  row: AgentFreightRow;
  /**
   * The unfiltered rows, including those a search hides, as the menu's action receives them.
   */
  rows: readonly AgentFreightRow[];
  /** The tab's stop and trip: what the card shows, and the full trailer of its kind. */
  scope: FreightActionScope;
  /** The stop and trip the row's own actions work on. */
  rowScope: FreightActionScope;
  /**
   * Null unless the tab shows a merged place; passed on to the menu's action.
   */
  place: readonly PlaceStop[] | null;
}): ReactNode {
  const { context, stop } = scope;
  // The row's own trip, because the shipment's extra record is looked up below and on a merged
  // place it sits in the trip that holds the shipment.
  const { trip } = rowScope;
  const t = (english: string, id: number) => StringExtension.localize(english, context, id);
  // Decides the button wording: `DELV` and `NOT DELV` for a delivery, `PU` and `NOT PU` for any
  // other type.
  const delivery = row.type === ShipmentType.Deliver;
  const locale = appInfo.user?.Locale ?? null;
  let title: ReactNode;
  let hasImage: boolean;
  if (row.package !== null) {
    const pkg = row.package;
    // An unset flag is settled as false on the package itself, so `hasImage` is a plain boolean
    // and later renders find it set.
    if (pkg.pkgHasImage === null) pkg.pkgHasImage = false;
    hasImage = pkg.pkgHasImage;
    const labels = packageDetailLabels(
      pkg,
      row.type,
      config(),
      {
        weight: (p) => Utils.convertToWeight(locale, p, { asString: true }),
        cube: (c) => Utils.convertToCube(locale, c),
      },
      t,
    );
    // Detail lines are keyed by their label, so one package must not yield the same label twice.
    title = (
      <Box>
        <Typography sx={{ fontWeight: 700, userSelect: 'text' }}>{pkg.PACKAGE_LABEL ?? ''}</Typography>
        {labels.map((l) =>
          l.sideBySide ? (
            <SideBySideLabel key={l.label} label={l.label} value={l.value} />
          ) : (
            <StackedLabel key={l.label} label={l.label} value={l.value} selectable compact />
          ),
        )}
      </Box>
    );
  } else {
    // Relies on the rule that a row which is neither a header nor a package row carries a
    // shipment.
    const shipment = row.shipment!;
    if (shipment.shpHasImage === null) shipment.shpHasImage = false;
    hasImage = shipment.shpHasImage;
    const ex = (trip.SHIPMENT_EX ?? []).find((e) => e.EM_SHIPMENT_ID === shipment.EM_SHIPMENT_ID) ?? null;
    // Without its extra record a shipment has no hazardous-material answer to show.
    const detail = shipmentDetailRows(context, shipment, ex, row.type);
    // `slice(0, -1)` drops the last detail row, which relies on `shipmentDetailRows` putting the
    // hazardous-material answer last; reordering those rows would hide a different one.
    title = (
      <ShipmentDetailPanel
        identifier={TransportUtils.getShipmentId(context, shipment)}
        rows={ex === null ? detail.slice(0, -1) : detail}
        stacked
      />
    );
  }
  // When the stop is not open the two tap buttons go, while the gallery button and the menu stay.
  const open = agentStopOpen(stop);
  const lit = rowHighlights(row);
  // The highlight is given twice, by the filled look and by `aria-pressed`, so assistive
  // technology gets the same state as the colours show.
  const button = (label: string, highlighted: boolean, press: () => void) => (
    <Button
      size="small"
      variant={highlighted ? 'contained' : 'outlined'}
      aria-pressed={highlighted}
      onClick={press}
      sx={{
        fontSize: '12px',
        minWidth: 0,
        px: 1,
        ...(highlighted
          ? { color: '#FFFFFF', bgcolor: 'primary.main' }
          : { color: 'primary.main', bgcolor: '#FFFFFF' }),
      }}
    >
      {label}
    </Button>
  );
  // The row decides which enum an entry belongs to, not the entry itself, so the casts hold only
  // while `agentFreightMenu` makes the same choice by `row.package`. The label doubles as the
  // item's key, so the labels within one menu must differ.
  const labelOf = (e: PkgMenuEnum | ShipMenuEnum) =>
    row.package !== null
      ? PkgMenuEnumExt.value(e as PkgMenuEnum, context)
      : ShipMenuEnumExt.value(e as ShipMenuEnum, context);
  // Unlike the buttons, the menu passes the tab's `scope` together with `place`, because a full
  // trailer covers the whole place and not just the stop that holds this row.
  return (
    <Card elevation={2} sx={{ mx: 1, p: 1, display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>{title}</Box>
      {hasImage ? (
        <IconButton data-testid="btnGallery" aria-label="Gallery" onClick={() => gallery(rowScope, row)}>
          <ImageIcon />
        </IconButton>
      ) : null}
      {open ? button(delivery ? 'NOT DELV' : 'NOT PU', lit.exception, () => void exception(rowScope, row)) : null}
      {open ? button(delivery ? 'DELV' : 'PU', lit.handled, () => void handled(rowScope, row)) : null}
      <MenuButton<PkgMenuEnum | ShipMenuEnum>
        entries={() => agentFreightMenu(row, stop, config())}
        label={labelOf}
        itemKey={labelOf}
        onChoose={(e) => void runAgentMenuItem(scope, rows, row, e, place)}
      />
    </Card>
  );
}
