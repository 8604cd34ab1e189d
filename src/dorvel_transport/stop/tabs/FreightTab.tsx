/*
 * Draws a stop's freight as one scrolling list of section headers, shipment cards and grouped
 * package cards, keeping just the rows near the view in the page. `FreightTab` loads the items,
 * filters them by the search text and hands each visible one to `FreightRow`, which picks the
 * card. Records are changed in place by scans and menu actions, so the cards are memoized on text
 * stamps of what they show, not on object identity alone. Menu choices go out through a shared
 * scope, and changes come back through the watched trip state or the scope's `reload`.
 */
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import FilterListIcon from '@mui/icons-material/FilterList';
import ImageIcon from '@mui/icons-material/Image';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, type ReactNode, useCallback, useMemo, useRef, useState } from 'react';
import type { BuildContext } from '#/dorvel_core/BuildContext';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import { useBuildContext, useWatch } from '#/dorvel_core/navigation/ScreenContext';
import { Utils } from '#/dorvel_core/utils/Utils';
import { ListHeader } from '#/dorvel_core/widgets/ListHeader';
import { SideBySideLabel } from '#/dorvel_core/widgets/SideBySideLabel';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import type { PickupDeliveryResponse } from '#/dorvel_transport/domain_objects/PickupDeliveryResponse';
import { type PkgMenuEnum, PkgMenuEnumExt } from '#/dorvel_transport/domain_objects/PkgMenuEnum';
import { type ShipMenuEnum, ShipMenuEnumExt } from '#/dorvel_transport/domain_objects/ShipMenuEnum';
import { ShipmentType } from '#/dorvel_transport/domain_objects/ShipmentType';
import { openGallery, selOrCaptureImage } from '#/dorvel_transport/photo/photoActions';
import { SearchState } from '#/dorvel_transport/shared_state/SearchState';
import { TransportOptions } from '#/dorvel_transport/shared_state/TransportOptions';
import { TripState } from '#/dorvel_transport/shared_state/TripState';
import { TransportUtils } from '#/dorvel_transport/utils/TransportUtils';
import { MenuButton } from '#/dorvel_transport/widgets/MenuButton';
import { SearchTextField } from '#/dorvel_transport/widgets/SearchTextField';
import { drawnRows, measuredOr, observeListRect } from '#/dorvel_transport/widgets/virtualRows';
import type { Shipment } from '#/mobile_domainobjects/Shipment';
import type { ShipmentPackage } from '#/mobile_domainobjects/ShipmentPackage';
import type { Stop } from '#/mobile_domainobjects/Stop';
import type { Trip } from '#/mobile_domainobjects/Trip';
import { type FreightActionScope, runPkgMenuItem, runShipMenuItem } from './freightActions';
import { pkgMenuItems, shipMenuItems, shipmentCardPlan, stopArrived, stopDeparted } from './freightMenus';
import {
  type FreightListItem,
  type FreightViews,
  filterSearchResults,
  freightItemKeys,
  freightTitles,
  loadFreightItems,
  sectionKind,
  sectionSuffix,
} from './freightSections';

const SHIPMENT_ENTITY_TYPE = 100003;
const PACKAGE_ENTITY_TYPE = 100005;

/**
 * Looked up on every call instead of being kept, so each use sees the configuration current at
 * that moment. It is null while no configuration document is present.
 */
function config(): PickupDeliveryResponse | null {
  return appInfo.configDataDoc?.ConfigResponse ?? null;
}

export interface FreightTabProps {
  stop: Stop;
  trip: Trip;
}

/**
 * The driver's freight of one stop, in sections with their counts. The sections are rebuilt from
 * the stop whenever the shared trip notifies (a scan, an arrival, a menu action), so the counts
 * follow every change; the search text stays applied over each rebuild.
 */
export function FreightTab({ stop, trip }: FreightTabProps) {
  const context = useBuildContext();
  // Watching re-renders the tab on a notification, but the stop object stays the same, so
  // `version` is what makes the memoized sections rebuild.
  const tripState = useWatch(TripState);
  const search = useWatch(SearchState);
  // The options may be absent, which counts as the master view being off.
  const options = context.find(TransportOptions);
  // Both views start as unscanned and are flipped together by `onFilter`, so they keep equal
  // values.
  const [views, setViews] = useState<FreightViews>({ deliveryScannedView: false, pickupScannedView: false });
  const [text, setText] = useState('');
  // Counts rebuild requests made through `scope.reload`, for changes that have to show even when
  // the trip state's version stays the same.
  const [reloads, setReloads] = useState(0);
  const reload = useCallback(() => setReloads((n) => n + 1), []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the version and the reload count stand for changes made in place
  const allItems = useMemo(
    () =>
      loadFreightItems({
        stop,
        config: config(),
        views,
        masterView: options?.masterView === true,
        titles: freightTitles(context),
      }),
    [context, stop, views, options, tripState.version, reloads],
  );
  // Filtering is a step of its own, so typing narrows the loaded items without loading the
  // sections again.
  const items = useMemo(() => filterSearchResults(allItems, text), [allItems, text]);
  // Runs parallel to `items`: `keys[i]` belongs to `items[i]`. React keys, measured heights and
  // the focused row all rely on that, so build both from the same list.
  const keys = useMemo(() => freightItemKeys(items), [items]);
  // Positions of the header rows: header, shipment, shipment, header gives [0, 3].
  const headers = useMemo(() => items.flatMap((item, i) => (item.isHeader === true ? [i] : [])), [items]);
  // A new object on each render, which is why the memoized cards compare its fields and not the
  // scope itself.
  const scope: FreightActionScope = { context, trip, stop, reload };
  // The delivery flag can stand for both sections because the two flags change together.
  const scanned = views.deliveryScannedView;

  // The new `views` object rebuilds the sections and also redraws the shipment cards, which
  // compare `views` by identity.
  const onFilter = useCallback(
    () => setViews((v) => ({ deliveryScannedView: !v.deliveryScannedView, pickupScannedView: !v.pickupScannedView })),
    [],
  );
  const list = useRef<HTMLDivElement | null>(null);
  // Holds the key of the focused row, not its index, because a scan above it can shift the index.
  // A ref is enough: it is read when the drawn range is worked out and needs no render of its own.
  const focused = useRef<string | null>(null);
  // Keeps the rows near the view in the page while the inner box has the full height of the list,
  // so the scrollbar covers every item. Each row is placed by its start offset, which rests on
  // estimates until the rows above are measured.
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => list.current,
    // The rows are drawn in the first pass, before the list is measured: the list's own measure
    // then lays out the page with them, once.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    estimateSize: (i) => estimatedHeight(items[i], views),
    overscan: OVERSCAN,
    gap: ROW_GAP,
    // Heights are remembered by key, so a measured height follows its item when rows before it
    // come or go.
    getItemKey: (i) => keys[i],
    observeElementRect: observeListRect,
    measureElement: measureRow,
    // The section headers (their counts) are always drawn, and the focused row.
    rangeExtractor: (range) => drawnRows(range, keys, focused.current, headers),
  });

  // The search text lives in the tab and not in the field, so taking the field away does not in
  // itself clear the filter.
  return (
    <Box data-testid="freightTab" sx={{ display: 'flex', flexDirection: 'column', gap: 1, height: '100%' }}>
      {search.searching ? (
        <SearchTextField
          testId="txtSearch"
          clearTestId="btnClearSearch"
          label={StringExtension.localize('Shipment or Package', context, 222122)}
          value={text}
          onChange={setText}
        />
      ) : null}
      <Box
        ref={list}
        data-testid="lstFreight"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
        onFocus={(e) => {
          // Focus may land on any button inside a row, so the row is found through the wrapper's
          // `data-index` and translated to its key. Focus outside a row stores null.
          const row = e.target.closest('[data-index]');
          focused.current = row === null ? null : (keys[Number(row.getAttribute('data-index'))] ?? null);
        }}
        onBlur={() => {
          // Blur comes before the next element's focus, so moving between rows clears the old key
          // first and then stores the new one.
          focused.current = null;
        }}
      >
        <div style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((row) => (
            <div
              key={keys[row.index]}
              data-index={row.index}
              ref={virtualizer.measureElement}
              style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${row.start}px)` }}
            >
              <FreightRow
                item={items[row.index]}
                views={views}
                scope={scope}
                scannedView={scanned}
                onFilter={onFilter}
              />
            </div>
          ))}
        </div>
      </Box>
    </Box>
  );
}

/** A row's height before it is measured (and where nothing is laid out). */
const ESTIMATED_ROW_HEIGHT = 120;
const ESTIMATED_HEADER_HEIGHT = 48;
const ESTIMATED_PACKAGE_CARD_HEIGHT = 100;

/** A row's height before it is drawn: a shipment whose packages are cards is as tall as they are. */
function estimatedHeight(item: FreightListItem | undefined, views: FreightViews): number {
  // An index without an item gets the ordinary row height instead of failing.
  if (item === undefined) return ESTIMATED_ROW_HEIGHT;
  if (item.isHeader === true) return ESTIMATED_HEADER_HEIGHT;
  // Master and loose cards are accordions that start closed, so their number of packages does not
  // enter the estimate.
  if (item.shipment === null || item.packageGroups !== null) return ESTIMATED_ROW_HEIGHT;
  // Uses the same plan as `ShipmentCard`, so the estimate follows the layout that will really be
  // drawn.
  const plan = shipmentCardPlan(config(), item.shipment, item.shipmentType, views);
  // Three packages as separate cards give 3 * 100 = 300. An empty list still counts as one card,
  // 100, so the estimate is never zero. Shipment cards use 120 however many packages they fold
  // away.
  return plan.listed && !plan.shipCards
    ? Math.max(1, plan.packages.length) * ESTIMATED_PACKAGE_CARD_HEIGHT
    : ESTIMATED_ROW_HEIGHT;
}
/** Rows drawn beyond each edge of the visible ones (a shipment's packages as cards make one tall row). */
const OVERSCAN = 2;
/** The space between two rows. */
const ROW_GAP = 8;

/** A row's drawn height; a row not laid out (hidden, or no layout at all) keeps the estimate. */
const measureRow = measuredOr(ESTIMATED_ROW_HEIGHT);

/**
 * Chooses the card for one list item. The order matters: a header wins over everything else, then
 * package groups, then a single shipment; an item with none of these draws nothing.
 */
function FreightRow({
  item,
  views,
  scope,
  scannedView,
  onFilter,
}: {
  item: FreightListItem;
  views: FreightViews;
  scope: FreightActionScope;
  /**
   * Used by the grouped cards. Shipment cards get the whole `views` and work out their own view
   * from their plan.
   */
  scannedView: boolean;
  onFilter: () => void;
}): ReactNode {
  if (item.isHeader === true) return <SectionHeader item={item} views={views} onFilter={onFilter} />;
  if (item.packageGroups !== null)
    return (
      <MasterCard
        scope={scope}
        type={item.shipmentType}
        groups={item.packageGroups}
        title={item.title ?? ''}
        isMaster={item.isMaster === true}
        scannedView={scannedView}
      />
    );
  // The stamp is computed here, outside the memoized card, because the shipment object stays the
  // same when its fields change and the card could not notice that by itself.
  if (item.shipment !== null)
    return (
      <ShipmentCardOnChange
        scope={scope}
        shipment={item.shipment}
        type={item.shipmentType}
        views={views}
        stamp={shipmentStamp(item.shipment)}
      />
    );
  return null;
}

function SectionHeader({
  item,
  views,
  onFilter,
}: {
  item: FreightListItem;
  views: FreightViews;
  onFilter: () => void;
}): ReactNode {
  const context = useBuildContext();
  // The exceptions section has no scanned view, so its header gets neither the title suffix nor
  // the scan count nor the filter button; a fixed-width gap takes their place.
  const exceptions = item.shipmentType === ShipmentType.Exceptions;
  // Every section other than delivery reads the pickup flag. For exceptions the value is not used.
  const view = item.shipmentType === ShipmentType.Deliver ? views.deliveryScannedView : views.pickupScannedView;
  const title =
    !exceptions && view
      ? `${item.title ?? ''} ${StringExtension.localize('Scanned', context, 204504)}`
      : (item.title ?? '');
  const white = { color: '#FFFFFF', px: 1, whiteSpace: 'nowrap' } as const;
  return (
    <ListHeader
      title={title}
      trailing={
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography data-testid="txtCount" sx={white}>
            {`${StringExtension.localize('Count', context, 168084)}: ${item.count ?? 0}`}
          </Typography>
          {exceptions ? (
            <Box sx={{ width: '30px' }} />
          ) : (
            <>
              <Typography data-testid="txtScan" sx={white}>
                {`${StringExtension.localize('Scan', context, 138563)}: ${item.scanCount ?? 0}`}
              </Typography>
              <IconButton data-testid="btnFilter" aria-label="Filter" sx={{ color: '#FFFFFF' }} onClick={onFilter}>
                <FilterListIcon
                  sx={{ transition: 'transform 1s', transform: view ? 'rotate(180deg)' : 'rotate(0deg)' }}
                />
              </IconButton>
            </>
          )}
        </Box>
      }
    />
  );
}

/**
 * The entries are a function, so arrival and departure are read from the stop whenever the menu
 * asks for them. This matters because a stop's arrival is not part of the card's stamp and need
 * not redraw the card. The key joins id and section: `S1` under delivery gives `mnuShipS1DELV`.
 */
function ShipMenu({ scope, shipment, type }: { scope: FreightActionScope; shipment: Shipment; type: ShipmentType }) {
  const { context, stop } = scope;
  return (
    <MenuButton<ShipMenuEnum>
      menuKey={`mnuShip${shipment.SHIPMENT_ID_NUMBER ?? ''}${sectionSuffix(type)}`}
      entries={() =>
        shipMenuItems({ config: config(), arrived: stopArrived(stop), departed: stopDeparted(stop), type, shipment })
      }
      label={(e) => ShipMenuEnumExt.value(e, context)}
      onChoose={(e) => void runShipMenuItem(scope, e, type, shipment)}
    />
  );
}

/**
 * Serves three cases: a single package, a group of packages under one label, and a shipment
 * without listed packages that is handled as if it were a package.
 */
interface PkgMenuProps {
  scope: FreightActionScope;
  type: ShipmentType;
  /**
   * Null for a group, which is not tied to one shipment.
   */
  shipment: Shipment | null;
  /**
   * Null when the shipment itself stands in as the package; for a group it is the first package.
   */
  pkg: ShipmentPackage | null;
  /**
   * For package rows this is the view being shown; for a shipment standing in as a package it is
   * that shipment's own scanned flag.
   */
  scanned: boolean;
  /**
   * The group's label on a master card, an empty text for a shipment standing in as a package, and
   * null for ordinary and loose rows.
   */
  masterLabel: string | null;
  /**
   * All packages of a group, so that an action can cover them together; null outside groups.
   */
  packageList: readonly ShipmentPackage[] | null;
  /**
   * True for a package drawn as its own card and for a shipment standing in as one; false for rows
   * inside a shipment card or a group.
   */
  isPackage: boolean;
  shipmentAsPackage: boolean;
  menuKey: string;
}

/**
 * The entries depend on the view and on the row's role, while the chosen action receives the
 * records and the label to work on.
 */
function PkgMenu({
  scope,
  type,
  shipment,
  pkg,
  scanned,
  masterLabel,
  packageList,
  isPackage,
  shipmentAsPackage,
  menuKey,
}: PkgMenuProps) {
  const { context, stop } = scope;
  return (
    <MenuButton<PkgMenuEnum>
      menuKey={menuKey}
      entries={() =>
        pkgMenuItems({
          config: config(),
          arrived: stopArrived(stop),
          departed: stopDeparted(stop),
          type,
          pkg,
          scanned,
          isPackage,
          shipmentAsPackage,
          packageList,
        })
      }
      label={(e) => PkgMenuEnumExt.value(e, context)}
      onChoose={(e) => void runPkgMenuItem(scope, e, { type, shipment, pkg, masterLabel, packageList })}
    />
  );
}

/** The shipment's gallery icon when it has pictures, then its menu. */
function Trailing({ scope, shipment, menu }: { scope: FreightActionScope; shipment: Shipment; menu: ReactNode }) {
  // Null is turned into false on the record itself. An undefined value is left alone and hides the
  // icon just the same.
  if (shipment.shpHasImage === null) shipment.shpHasImage = false;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      {shipment.shpHasImage === true ? (
        <IconButton aria-label="Gallery" onClick={() => openGallery(scope, SHIPMENT_ENTITY_TYPE)}>
          <ImageIcon />
        </IconButton>
      ) : null}
      {menu}
    </Box>
  );
}

function RequiredImagesCamera({ scope, shipment }: { scope: FreightActionScope; shipment: Shipment }) {
  const { context, stop } = scope;
  const required = shipment.requiredImages;
  // Nothing left to upload, whether the map is null or empty, shows a green icon that cannot be
  // pressed.
  if (required === null || required.size === 0)
    return <PhotoCameraIcon data-testid="requiredImagesDone" sx={{ color: 'green', m: 1 }} />;
  const open = () => {
    const navigator = context.navigator;
    const text = `${StringExtension.localize('You have not uploaded the following image types', context, 222726)}:\n${[...required.values()].join('\n')}`;
    // Capturing is offered just between arrival and departure. Before or after that, the dialog
    // lists the outstanding image types with a plain Ok.
    const working = stopArrived(stop) && !stopDeparted(stop);
    const actions = working
      ? new Map<string, () => void>([
          [StringExtension.localize('Cancel', context, 138323), () => navigator.pop()],
          [
            StringExtension.localize('Capture Image', context, 138607),
            () => {
              // The dialog is closed before capturing starts; popping afterwards could take away
              // whatever the capture had opened instead.
              navigator.pop();
              void selOrCaptureImage(scope, shipment, null, false);
            },
          ],
        ])
      : new Map<string, () => void>([[StringExtension.localize('Ok', context, 138322), () => navigator.pop()]]);
    void Utils.showAlertDialog(context, StringExtension.localize('Required Images', context, 222745), text, {
      actions,
    });
  };
  return (
    <IconButton data-testid="btnRequiredImages" aria-label="Required images" onClick={open}>
      <PhotoCameraIcon sx={{ color: 'red' }} />
    </IconButton>
  );
}

/**
 * What a shipment card shows of its records, as one text. The records change in place, so the
 * card is drawn again only when this changes (or its section, view or stop does): a scan redraws
 * the card it touched, not the whole stop.
 */
export function shipmentStamp(s: Shipment): string {
  // Whatever a card draws from fields that change in place needs an entry here, or the card keeps
  // its old content. Lists and maps enter by their size, so adding or removing an element changes
  // the text.
  const parts: (string | number | boolean | null | undefined)[] = [
    s.SHIPMENT_SCANNED_DATETIMEIsNull,
    s.ACTUAL_PIECES,
    s.ACTUAL_PIECESIsNull,
    s.ACTUAL_WEIGHT,
    s.ACTUAL_WEIGHTIsNull,
    s.shpHasImage,
    s.shpHasRequiredImage,
    s.requiredImages?.size,
    s.ShipmentGC?.length,
  ];
  // Package stamps follow in list order, so a scan that turns one package's null flag from true to
  // false changes the shipment's stamp too, as does adding, removing or moving a package.
  for (const p of s.Packages ?? []) parts.push(packageStamp(p));
  // `join` writes null and undefined as empty text, so a change between those two goes unnoticed,
  // whereas null becoming false does alter the stamp.
  return parts.join('|');
}

/** What a package row shows of its record, as one text (see `shipmentStamp`). */
export function packageStamp(p: ShipmentPackage): string {
  // The order of the entries is free, but each needs its own place between the separators, so that
  // 1 and 23 cannot read the same as 12 and 3.
  return [
    p.PACKAGE_SCANNED_DATETIMEIsNull,
    p.ACTUAL_PIECES,
    p.ACTUAL_PIECESIsNull,
    p.ACTUAL_WEIGHT,
    p.ACTUAL_WEIGHTIsNull,
    p.GoodsConditions?.length,
    p.isGCWorkflow,
    p.pkgHasImage,
  ].join('|');
}

interface ShipmentCardProps {
  scope: FreightActionScope;
  shipment: Shipment;
  type: ShipmentType;
  views: FreightViews;
  /**
   * Read by the memo comparison alone; the card itself takes its values from `shipment`.
   */
  stamp: string;
}

/**
 * Returning true skips the redraw. The scope is compared by context, stop and trip because it is
 * rebuilt on each render; `reload` can be left out, since the tab creates it once and keeps it.
 */
const ShipmentCardOnChange = memo(
  ShipmentCard,
  (a: ShipmentCardProps, b: ShipmentCardProps) =>
    a.shipment === b.shipment &&
    a.type === b.type &&
    a.views === b.views &&
    a.stamp === b.stamp &&
    a.scope.context === b.scope.context &&
    a.scope.stop === b.scope.stop &&
    a.scope.trip === b.scope.trip,
);

/**
 * Draws one of three forms, as the plan decides: a plain card with a menu when no packages are
 * listed, a bare list of package cards, or a folding shipment card with the package rows inside.
 */
function ShipmentCard({ scope, shipment, type, views }: ShipmentCardProps): ReactNode {
  const { context, trip } = scope;
  const c = config();
  const plan = shipmentCardPlan(c, shipment, type, views);
  const suffix = sectionSuffix(type);
  const id = shipment.SHIPMENT_ID_NUMBER ?? '';
  // The extra record is matched by shipment id and is null when the trip has no such list or no
  // match.
  const shipmentEx = (trip.SHIPMENT_EX ?? []).find((e) => e.EM_SHIPMENT_ID === shipment.EM_SHIPMENT_ID) ?? null;
  if (shipment.shpHasImage === null) shipment.shpHasImage = false;
  // The comparison with false is strict, so a missing flag counts as not scanned.
  const scanned = shipment.SHIPMENT_SCANNED_DATETIMEIsNull === false;
  const panel = TransportUtils.shipmentDetail(context, shipment, shipmentEx, type);
  if (!plan.listed) {
    // A shipment standing in as a package gets the package menu with `pkg` null; otherwise it gets
    // the ordinary shipment menu.
    const menu = plan.shipmentAsPackage ? (
      <PkgMenu
        scope={scope}
        type={type}
        shipment={shipment}
        pkg={null}
        scanned={scanned}
        masterLabel=""
        packageList={null}
        isPackage
        shipmentAsPackage
        menuKey={`mnuPkg${id}${suffix}`}
      />
    ) : (
      <ShipMenu scope={scope} shipment={shipment} type={type} />
    );
    return (
      <Card data-testid={`${id}${suffix}`} sx={{ display: 'flex', alignItems: 'center', p: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>{panel}</Box>
        <Trailing scope={scope} shipment={shipment} menu={menu} />
      </Card>
    );
  }
  // Rows are keyed by package id. Without one, label and position are joined, as in `LBL-A#0`, so
  // two packages with the same label still get different keys.
  const list = (
    <Box
      data-testid={`lstPkg${id}${suffix}`}
      sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, width: '100%' }}
    >
      {plan.packages.map((p, i) => (
        <PackageRowOnChange
          key={p.EM_SHIPMENT_PACKAGE_ID ?? `${p.PACKAGE_LABEL ?? ''}#${i}`}
          stamp={packageStamp(p)}
          scope={scope}
          pkg={p}
          shipment={shipment}
          type={type}
          scannedView={plan.view}
          isPackage={!plan.shipCards}
          masterLabel={null}
          packageList={null}
          asCard={!plan.shipCards}
        />
      ))}
    </Box>
  );
  // In this layout the package cards stand alone: there is no shipment panel, menu or card around
  // them.
  if (!plan.shipCards) return list;
  // The accordion holds its own open state, so that state lasts as long as the row stays mounted.
  // The camera, gallery and menu sit beside the summary and not inside it, so pressing them does
  // not fold or unfold the card.
  return (
    <Card data-testid={`${id}${suffix}`}>
      <Accordion disableGutters elevation={0}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <AccordionSummary expandIcon={<ExpandMoreIcon />} sx={{ flex: 1, minWidth: 0 }}>
            {panel}
          </AccordionSummary>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            {shipment.shpHasRequiredImage === true ? <RequiredImagesCamera scope={scope} shipment={shipment} /> : null}
            <Trailing
              scope={scope}
              shipment={shipment}
              menu={<ShipMenu scope={scope} shipment={shipment} type={type} />}
            />
          </Box>
        </Box>
        <AccordionDetails>{list}</AccordionDetails>
      </Accordion>
    </Card>
  );
}

/** The value lines of a package row that the configuration shows in this section. */
function packageValues(context: BuildContext, pkg: ShipmentPackage, type: ShipmentType): [string, string][] {
  // Rows in the exceptions section show the label without value lines.
  if (type === ShipmentType.Exceptions) return [];
  const c = config();
  // Pickup has its own table of switched-on codes; any other section reaching this point uses the
  // delivery table.
  const tab = type === ShipmentType.Pickup ? c?.PKG_DTL_PU_TAB : c?.PKG_DTL_DELV_TAB;
  const locale = appInfo.user?.Locale;
  // The caller uses each label as a React key, so the labels within one row have to differ.
  const rows: [string, string][] = [];
  const l = (english: string, id: number) => StringExtension.localize(english, context, id);
  // `PKG_DTL` sets the order of the lines and the section's table decides which of them appear. A
  // code that is not exactly true there is skipped, and a code without a branch below adds
  // nothing.
  for (const code of c?.PKG_DTL ?? []) {
    if (tab?.get(code) !== true) continue;
    // Scheduled values and the cube keep their line and read N/A when null, while actual values
    // get a line just when their flag is false. A negative actual count keeps its line but shows
    // blank: 4 gives "4", -1 gives an empty value.
    if (code === 'SP')
      rows.push([
        l('Pieces-Sched', 204298),
        pkg.PIECES_QUANTITYIsNull === true ? 'N/A' : String(pkg.PIECES_QUANTITY ?? ''),
      ]);
    else if (code === 'AP' && pkg.ACTUAL_PIECESIsNull === false)
      rows.push([l('Pieces-Actual', 206440), (pkg.ACTUAL_PIECES ?? 0) < 0 ? '' : String(pkg.ACTUAL_PIECES ?? '')]);
    else if (code === 'SW')
      rows.push([
        l('Weight-Sched', 204297),
        pkg.PACKAGE_WEIGHTIsNull === true
          ? 'N/A'
          : Utils.convertToWeight(locale, pkg.PACKAGE_WEIGHT ?? 0, { asString: true }),
      ]);
    else if (code === 'AW' && pkg.ACTUAL_WEIGHTIsNull === false)
      rows.push([
        l('Weight-Actual', 206439),
        Utils.convertToWeight(locale, pkg.ACTUAL_WEIGHT ?? 0, { asString: true }),
      ]);
    else if (code === 'SC')
      rows.push([
        l('Cube', 138401),
        pkg.PACKAGE_CUBEIsNull === true ? 'N/A' : Utils.convertToCube(locale, pkg.PACKAGE_CUBE ?? 0),
      ]);
  }
  return rows;
}

/**
 * Apart from `scope`, every prop is compared by identity before a redraw, including any added
 * later. Passing a function or array created on each render would therefore redraw the row every
 * time.
 */
interface PackageRowProps {
  scope: FreightActionScope;
  pkg: ShipmentPackage;
  shipment: Shipment | null;
  type: ShipmentType;
  scannedView: boolean;
  isPackage: boolean;
  masterLabel: string | null;
  packageList: readonly ShipmentPackage[] | null;
  /**
   * Whether the row brings its own card; rows inside a shipment or group card do without one.
   */
  asCard: boolean;
  /** What the row shows of `pkg` (`packageStamp`): the row is drawn again only when it changes. */
  stamp: string;
}

/** A package row, drawn again only when what it shows changes: a scan redraws the package it took. */
const PackageRowOnChange = memo(PackageRow, (a: PackageRowProps, b: PackageRowProps) =>
  (Object.keys(a) as (keyof PackageRowProps)[]).every((k) =>
    k === 'scope'
      ? a.scope.context === b.scope.context && a.scope.stop === b.scope.stop && a.scope.trip === b.scope.trip
      : a[k] === b[k],
  ),
);

/**
 * Shared by shipment cards and grouped cards. For a group, `pkg` is the first package and supplies
 * the value lines, while the menu also receives the whole list.
 */
function PackageRow({
  scope,
  pkg,
  shipment,
  type,
  scannedView,
  isPackage,
  masterLabel,
  packageList,
  asCard,
}: PackageRowProps): ReactNode {
  const { context } = scope;
  if (pkg.pkgHasImage === null) pkg.pkgHasImage = false;
  // The master label takes precedence. The fallback applies to null alone, so an empty master
  // label stays empty instead of showing the package's own label.
  const label = masterLabel ?? pkg.PACKAGE_LABEL ?? '';
  const content = (
    <Box data-testid={`pkg${label}`} sx={{ display: 'flex', alignItems: 'center', px: 1, py: 0.5 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, userSelect: 'text', wordBreak: 'break-all' }}>{label}</Typography>
        {packageValues(context, pkg, type).map(([l, v]) => (
          <SideBySideLabel key={l} label={l} value={v} />
        ))}
      </Box>
      {pkg.pkgHasImage === true ? (
        <IconButton
          data-testid="btnGallery"
          aria-label="Gallery"
          onClick={() => openGallery(scope, PACKAGE_ENTITY_TYPE)}
        >
          <ImageIcon />
        </IconButton>
      ) : null}
      <PkgMenu
        scope={scope}
        type={type}
        shipment={shipment}
        pkg={pkg}
        scanned={scannedView}
        masterLabel={masterLabel}
        packageList={packageList}
        isPackage={isPackage}
        shipmentAsPackage={false}
        menuKey={`mnuPkg${label}${sectionSuffix(type)}`}
      />
    </Box>
  );
  // The content is the same in both forms, so its test ids and menu do not depend on the layout.
  return asCard ? <Card>{content}</Card> : content;
}

/**
 * Draws one folding card with a row per group. Its scanned view comes from the caller, as there is
 * no shipment plan to take it from.
 */
function MasterCard({
  scope,
  type,
  groups,
  title,
  isMaster,
  scannedView,
}: {
  scope: FreightActionScope;
  type: ShipmentType;
  /**
   * Packages by label, where the label may be null. Every list must hold at least one package,
   * because the first one is read for the stamp and the row.
   */
  groups: Map<string | null, ShipmentPackage[]>;
  title: string;
  isMaster: boolean;
  scannedView: boolean;
}): ReactNode {
  // Without groups the whole card is left out, title included.
  if (groups.size === 0) return null;
  // Exceptions are passed to the menu as scanned, whatever the filter says.
  const view = type === ShipmentType.Exceptions ? true : scannedView;
  // The number in the title counts groups, not packages: two labels holding 3 and 1 packages show
  // 2. Loose rows pass a null master label, so they fall back to the label of their first package.
  return (
    <Card data-testid={`${isMaster ? 'master' : 'loose'}${sectionKind(type)}${sectionSuffix(type)}`}>
      <Accordion disableGutters elevation={0}>
        <AccordionSummary expandIcon={<ExpandMoreIcon />}>
          <Typography sx={{ fontWeight: 700 }}>{`${title} - ${groups.size}`}</Typography>
        </AccordionSummary>
        <AccordionDetails>
          {[...groups].map(([label, packages]) => (
            <PackageRowOnChange
              key={label ?? ''}
              stamp={packageStamp(packages[0])}
              scope={scope}
              pkg={packages[0]}
              shipment={null}
              type={type}
              scannedView={view}
              isPackage={false}
              masterLabel={isMaster ? label : null}
              packageList={packages}
              asCard={false}
            />
          ))}
        </AccordionDetails>
      </Accordion>
    </Card>
  );
}
