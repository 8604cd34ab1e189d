/*
 * Lets a driver enter one goods condition and either writes it into the trip's data or hands the
 * values to the caller. showGoodsDialog pushes the page, whose draft lives in React state until
 * Save checks it and builds a GoodsEntry. With okButtonClick given, the values go to that
 * callback; without it, recordGoodsCondition changes the shipment or package objects in place and
 * may zero their freight through FreightBO. Both ways end by removing the route with true, which
 * settles the promise showGoodsDialog returned. The codes on offer depend on the chosen type, so
 * the two are reset together.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormHelperText from '@mui/material/FormHelperText';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useId, useState } from 'react';
import type { BuildContext } from '#/dorvel_core/BuildContext';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import { DateTime } from '#/dorvel_core/json/DateTime';
import { defineEnum, type MemberOf } from '#/dorvel_core/json/enumeration';
import { useBuildContext, useRoute } from '#/dorvel_core/navigation/ScreenContext';
import { AppError } from '#/dorvel_core/utils/AppError';
import { DorvelAppBar } from '#/dorvel_core/widgets/DorvelAppBar';
import { DELIVERY_KIND, FreightBO, PICKUP_KIND } from '#/dorvel_transport/business_objects/FreightBO';
import { AGENT_EMPLOYMENT_TYPE } from '#/dorvel_transport/business_objects/WebService';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { ShipmentType } from '#/dorvel_transport/domain_objects/ShipmentType';
import { TripState } from '#/dorvel_transport/shared_state/TripState';
import type { MBLDiscrepancyStatusCode } from '#/mobile_domainobjects/MBLDiscrepancyStatusCode';
import type { MBLDiscrepancyType } from '#/mobile_domainobjects/MBLDiscrepancyType';
import { MBLPackageGC } from '#/mobile_domainobjects/MBLPackageGC';
import { MBLShipmentGC } from '#/mobile_domainobjects/MBLShipmentGC';
import type { Shipment } from '#/mobile_domainobjects/Shipment';
import type { ShipmentPackage } from '#/mobile_domainobjects/ShipmentPackage';
import type { Stop } from '#/mobile_domainobjects/Stop';
import type { Trip } from '#/mobile_domainobjects/Trip';

/** Which packages a stop-level condition goes to. */
export const SelectedRadioItem = defineEnum('SelectedRadioItem', ['OnlyUnScanned', 'AllUnScanned']);
export type SelectedRadioItem = MemberOf<typeof SelectedRadioItem>;

/** What the stop level hands its caller on Save; the dialog records nothing itself then. */
export type GoodsOkCallback = (
  comments: string,
  quantity: number,
  typeId: number | null,
  statusCodeId: number | null,
  applyToPickups: boolean,
  applyToDeliveries: boolean,
  choice: SelectedRadioItem | null,
) => void;

/**
 * The target is picked from these props when the page records the condition itself: a non-empty
 * packageList wins over package, and shipment alone is the target only when both of those are
 * null. With okButtonClick set, none of the three is read.
 */
export interface GoodsDialogProps {
  readonly trip: Trip;
  /**
   * Shows the choice of freight and the apply checkboxes. It does not decide who records the
   * condition; the presence of okButtonClick does.
   */
  readonly isStopLevel: boolean;
  readonly stop: Stop;
  readonly okButtonClick?: GoodsOkCallback | null;
  readonly shipment?: Shipment | null;
  readonly package?: ShipmentPackage | null;
  /**
   * Only true means delivery; false, null and a missing value are all handled as pickup.
   */
  readonly isDelivery?: boolean | null;
  readonly packageList?: readonly ShipmentPackage[] | null;
  /**
   * Handed on to each freight update, so it plays no part when a condition is recorded without
   * one.
   */
  readonly onUpdate?: (() => void) | null;
}

/** What was entered, once it passed the checks. */
export interface GoodsEntry {
  readonly comments: string;
  /**
   * A whole number of 0 or more; 0 is accepted here and becomes an absent quantity on the record.
   */
  readonly quantity: number;
  readonly type: MBLDiscrepancyType;
  readonly code: MBLDiscrepancyStatusCode;
}

/**
 * These English texts go to StringExtension.localize together with a message id given at the place
 * of use.
 */
export const SELECT_TYPE = 'You must select a type';
/** Not translated. */
export const SELECT_CODE = 'You must select a Code';
export const ENTER_QUANTITY = 'Please enter quantity';
export const POSITIVE_VALUE = 'Please enter positive value';
/** What the page shows in place of the Type drop-down when the trip carries no types. */
export const NO_TYPES_TEXT = 'There are no good conditions setup for this business unit.';

/** The codes a type allows, in the order of the trip's associations. */
export function codesOfType(trip: Trip, type: MBLDiscrepancyType | null): MBLDiscrepancyStatusCode[] {
  // Without a type there is nothing to match, so the Code list stays empty until a type is chosen.
  if (type === null) return [];
  const codes = trip.DISCREPANCY_CODES ?? [];
  const out: MBLDiscrepancyStatusCode[] = [];
  // Associations link types and codes by id. With pairs (1,10), (2,11), (1,12) and type 1 chosen,
  // the result is codes 10 and 12, in that order. A pair listed twice would give its code twice.
  for (const a of trip.DISCREPANCY_TYPE_STATUS_CODE_ASSN ?? []) {
    if (a.DISCREPANCY_TYPE_ID !== type.DISCREPANCY_TYPE_ID) continue;
    // An association naming a code the trip does not carry offers nothing.
    const code = codes.find((c) => c.DISCREPANCY_STATUS_CODE_ID === a.DISCREPANCY_STATUS_CODE_ID);
    if (code !== undefined) out.push(code);
  }
  return out;
}

/** The quantity's message, or null when it is a whole number of 0 or more. */
export function quantityError(text: string, context: BuildContext | null = null): string | null {
  // The trimmed text is what gets checked, so save has to trim as well before it converts.
  const t = text.trim();
  if (t === '') return StringExtension.localize(ENTER_QUANTITY, context, 204503);
  // Digits only, so "-1", "1.5" and "1e3" are refused while "0" and "007" pass. The second test
  // refuses digit strings too large for a number to hold exactly, such as 9007199254740992.
  if (!/^[0-9]+$/.test(t) || !Number.isSafeInteger(Number(t))) {
    return StringExtension.localize(POSITIVE_VALUE, context, 166863);
  }
  return null;
}

/** The fields a new condition record takes from the entry (both record kinds share them). */
function fillCondition(record: MBLPackageGC | MBLShipmentGC, entry: GoodsEntry): void {
  // A value is set even though the flag below marks it absent, so code that reads the field
  // locally still finds a time.
  record.CREATION_DATETIME = DateTime.now();
  // The service reads the creation time as absent: it stamps its own.
  record.CREATION_DATETIMEIsNull = true;
  // Each nullable field travels with an IsNull flag, and the two must agree: empty comments give
  // null with the flag true, other comments give the text with the flag false.
  const hasComments = entry.comments !== '';
  record.COMMENTS = hasComments ? entry.comments : null;
  record.COMMENTSIsNull = !hasComments;
  record.REFERENCE_NUMBERIsNull = true;
  // Zero counts as no quantity: an entry of 0 gives null with the flag true, an entry of 3 gives 3
  // with the flag false.
  const hasQuantity = entry.quantity > 0;
  record.DISCREPANCY_QUANTITY = hasQuantity ? entry.quantity : null;
  record.DISCREPANCY_QUANTITYIsNull = !hasQuantity;
  record.DISCREPANCY_TYPE_ID = entry.type.DISCREPANCY_TYPE_ID;
  record.DISCREPANCY_STATUS_CODE_ID = entry.code.DISCREPANCY_STATUS_CODE_ID;
}

/**
 * Records a shipment or package condition from the entry, and takes the freight out of normal
 * handling when the kind is in the goods-condition workflow. A condition recorded without any
 * freight update is saved at once, so a closed application keeps it.
 */
export function recordGoodsCondition(context: BuildContext, props: GoodsDialogProps, entry: GoodsEntry): void {
  // The props choose between three targets: the shipment itself, a list of packages, or one
  // package. Each path appends new records and leaves existing conditions in place. The trip,
  // stop, shipment and package objects passed in are the ones changed.
  const { trip, stop } = props;
  const shipment = props.shipment ?? null;
  const delivery = props.isDelivery === true;
  // The kind string is looked up in the workflow lists of the configuration, and FreightBO gets
  // both it and the matching shipment type. Both derive from the same flag and must stay in step.
  const kind = delivery ? DELIVERY_KIND : PICKUP_KIND;
  const type = delivery ? ShipmentType.Deliver : ShipmentType.Pickup;
  const config = appInfo.configDataDoc?.ConfigResponse ?? null;
  const freight = new FreightBO();
  const onUpdate = props.onUpdate ?? null;
  // These two flags decide the last step: recorded tells that a condition was added, updated that
  // at least one freight update ran.
  let recorded = false;
  let updated = false;
  // Updates the freight with zero amounts. A null package addresses the shipment alone. Every
  // freight update in this function goes through here, because this is where updated is set.
  const zeroUpdate = (pkg: ShipmentPackage | null, s: Shipment | null) => {
    freight.updatePackageAndShipment(trip, stop, pkg, s, 0, 0.0, false, kind, type, context, { onUpdate });
    updated = true;
  };
  const packageList = props.packageList ?? null;
  const pkg = props.package ?? null;

  // Adds one record to the package, then applies the workflow if it covers this user or this kind.
  // The record is appended before the update runs, so the update already sees the package with its
  // new condition.
  const addPackageCondition = (p: ShipmentPackage, s: Shipment | null) => {
    const record = new MBLPackageGC();
    record.EM_SHIPMENT_ID = p.EM_SHIPMENT_ID;
    record.EM_SHIPMENT_PACKAGE_ID = p.EM_SHIPMENT_PACKAGE_ID;
    fillCondition(record, entry);
    // The list may be missing on a package that has had no condition yet.
    p.GoodsConditions ??= [];
    p.GoodsConditions.push(record);
    recorded = true;
    // Either test is enough: the agent employment type takes every package through the workflow
    // whatever the configuration says, while other users depend on GC_WORKFLOW listing the kind.
    // Without configuration the list counts as empty.
    if (appInfo.user?.EmploymentTypeId === AGENT_EMPLOYMENT_TYPE || (config?.GC_WORKFLOW ?? []).includes(kind)) {
      zeroUpdate(p, s);
      p.isGCWorkflow = true;
    }
  };

  // An empty packageList is not null, so it does not turn into a shipment condition. With no
  // package either, nothing is recorded and the function ends without a save.
  if (pkg === null && packageList === null) {
    if (shipment === null) throw new AppError('A goods condition needs a shipment or a package');
    const record = new MBLShipmentGC();
    record.EM_SHIPMENT_ID = shipment.EM_SHIPMENT_ID;
    fillCondition(record, entry);
    shipment.ShipmentGC ??= [];
    shipment.ShipmentGC.push(record);
    recorded = true;
    // Shipment conditions have their own workflow list, separate from the one for packages, and
    // the employment type is not considered here.
    if ((config?.GCSHP_WORKFLOW ?? []).includes(kind)) {
      const packages = shipment.Packages ?? [];
      // A shipment without packages would skip the loop below, so it gets one update of its own.
      // Otherwise each package is updated together with the shipment.
      if (packages.length === 0) zeroUpdate(null, shipment);
      for (const p of packages) {
        zeroUpdate(p, shipment);
        p.isGCWorkflow = true;
      }
    }
  } else if (packageList !== null && packageList.length > 0) {
    // Collects each shipment id once, so packages of shipments 7, 7 and 9 lead to two shipment
    // updates and not three. Ids come from the packages, since a list can span several shipments.
    const shipmentIds: (number | null)[] = [];
    for (const p of packageList) {
      addPackageCondition(p, shipment);
      if (!shipmentIds.includes(p.EM_SHIPMENT_ID)) shipmentIds.push(p.EM_SHIPMENT_ID);
    }
    // This second pass runs after all packages have been handled and addresses the shipments
    // themselves. It depends on GC_WORKFLOW alone; the agent test above reaches only the packages.
    if ((config?.GC_WORKFLOW ?? []).includes(kind)) {
      // Deliveries sit in one list of the stop, pickups in two. The scheduled pickups come first,
      // so an id present in both resolves to the scheduled shipment.
      const lists = delivery ? [stop.DELIVERY_SHIPMENTS] : [stop.PICKUP_SHIPMENTS_SCHED, stop.PICKUP_SHIPMENTS];
      for (const id of shipmentIds) {
        const s = lists.flatMap((l) => l ?? []).find((x) => x.EM_SHIPMENT_ID === id);
        // A package whose shipment the stop does not list has nothing to update beyond itself.
        if (s !== undefined) zeroUpdate(null, s);
      }
    }
  } else if (pkg !== null) {
    addPackageCondition(pkg, shipment);
  }
  // When updated is true this save is skipped. The test on recorded keeps an empty package list
  // from triggering a save with nothing new in it.
  if (recorded && !updated) {
    const tripState = context.find(TripState);
    if (tripState === undefined) throw new AppError('TripState is not provided to this screen');
    tripState.stopUpdated();
  }
}

/**
 * Pushes the goods-condition page as a full-screen dialog; resolves with true when a condition was
 * saved, and with nothing when the page was left.
 */
export function showGoodsDialog(context: BuildContext, props: GoodsDialogProps): Promise<boolean | undefined> {
  // The promise settles when the route is removed. The value true comes from save, which passes it
  // to removeRoute.
  return context.navigator.push<boolean>(() => <GoodsDialog {...props} />, {
    name: 'GoodsDialog',
    fullscreenDialog: true,
  });
}

/**
 * The messages from the last press of Save, one per field; null means that field had no error.
 * Editing a field does not clear its message, which stays until the next Save.
 */
interface Checked {
  readonly type: string | null;
  readonly code: string | null;
  readonly quantity: string | null;
}

/**
 * The page on which one goods condition is entered: type, status code, quantity and comments, and
 * at stop level which freight it goes to. The fields are checked on Save only.
 */
export function GoodsDialog(props: GoodsDialogProps): ReactNode {
  // Type and code are held as objects from the trip's lists, not as ids. Recording and closing
  // happen inside save, so leaving the page any other way changes nothing on the trip.
  const { trip, stop, isStopLevel } = props;
  const context = useBuildContext();
  const route = useRoute();
  const text = (english: string, id: number) => StringExtension.localize(english, context, id);
  const types = trip.DISCREPANCY_TYPES ?? [];

  // A trip with exactly one type starts with it selected, as there is nothing to choose; with two
  // or more the field starts empty.
  const [type, setType] = useState<MBLDiscrepancyType | null>(() => (types.length === 1 ? types[0] : null));
  // Must agree with the initial type: a preselected type needs its codes from the first render,
  // because chooseType has not run for it.
  const [codes, setCodes] = useState<MBLDiscrepancyStatusCode[]>(() =>
    types.length === 1 ? codesOfType(trip, types[0]) : [],
  );
  // Reads codes, so this state has to be declared after it. One type with one code leaves both
  // fields filled when the page opens.
  const [code, setCode] = useState<MBLDiscrepancyStatusCode | null>(() => (codes.length === 1 ? codes[0] : null));
  // Kept as the raw text typed, so that a half-typed or wrong entry can be shown and then refused
  // on Save.
  const [quantity, setQuantity] = useState('1');
  const [comments, setComments] = useState('');
  const hasDeliveries = (stop.DELIVERY_SHIPMENTS ?? []).length > 0;
  const hasScheduledPickups = (stop.PICKUP_SHIPMENTS_SCHED ?? []).length > 0;
  // Null below stop level, where the radio buttons are not shown.
  const [choice, setChoice] = useState<SelectedRadioItem | null>(isStopLevel ? SelectedRadioItem.AllUnScanned : null);
  const labelIds = useId();
  // Both flags start true for the kinds of freight the stop has. The checkboxes appear only when
  // there are scheduled pickups as well as deliveries; otherwise these starting values go to the
  // callback unchanged. A stop with deliveries only passes false for pickups and true for
  // deliveries.
  const [applyToDeliveries, setApplyToDeliveries] = useState(isStopLevel && hasDeliveries);
  const [applyToPickups, setApplyToPickups] = useState(
    isStopLevel && (hasScheduledPickups || (stop.PICKUP_SHIPMENTS ?? []).length > 0),
  );
  const [checked, setChecked] = useState<Checked>({ type: null, code: null, quantity: null });

  // Sets all three states together. Keeping the old code would allow saving a code the new type
  // does not offer, so it is replaced by the only code offered or cleared: one code selects it,
  // three codes leave the field empty.
  const chooseType = (index: number) => {
    const next = types[index] ?? null;
    const offered = codesOfType(trip, next);
    setType(next);
    setCodes(offered);
    setCode(offered.length === 1 ? offered[0] : null);
  };

  // Checks every field before stopping, so all messages appear at once and not one per press.
  const save = () => {
    const result: Checked = {
      type: type === null ? text(SELECT_TYPE, 204510) : null,
      code: code === null ? SELECT_CODE : null,
      quantity: quantityError(quantity, context),
    };
    setChecked(result);
    // Testing type and code directly, not through result, also lets TypeScript treat them as
    // non-null below.
    if (type === null || code === null || result.quantity !== null) return;
    // The conversion cannot give NaN here, because quantityError has accepted the trimmed text: "
    // 5 " becomes 5.
    const entry: GoodsEntry = { comments, quantity: Number(quantity.trim()), type, code };
    // The caller then owns the recording. It gets ids in place of the type and code objects, and
    // the stop-level choices as well.
    if (props.okButtonClick) {
      props.okButtonClick(
        entry.comments,
        entry.quantity,
        type.DISCREPANCY_TYPE_ID,
        code.DISCREPANCY_STATUS_CODE_ID,
        applyToPickups,
        applyToDeliveries,
        choice,
      );
    } else {
      recordGoodsCondition(context, props, entry);
    }
    // Reached only after the values are handed over or recorded, so an error thrown there leaves
    // the page open with its entries. Removing this particular route does not depend on it being
    // on top.
    if (route !== null) route.navigator?.removeRoute(route, true);
  };

  // The drop-downs work with list positions, and an empty string stands for no selection. indexOf
  // compares by identity, which holds because the selected type is taken from this same list.
  const typeIndex = type === null ? '' : types.indexOf(type);
  const codeIndex = code === null ? '' : codes.indexOf(code);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <DorvelAppBar title={text('Add Good Condition', 163920)} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Row label={text('Type', 138393)} id={`${labelIds}type`}>
          {types.length === 0 ? (
            // A drop-down without items would open an empty menu over the page.
            <Box role="status" aria-labelledby={`${labelIds}type`}>
              <Typography>{text(NO_TYPES_TEXT, 204299)}</Typography>
              {checked.type !== null && <FormHelperText error>{checked.type}</FormHelperText>}
            </Box>
          ) : (
            <TextField
              select
              fullWidth
              variant="standard"
              value={typeIndex}
              onChange={(e) => chooseType(Number(e.target.value))}
              error={checked.type !== null}
              helperText={checked.type ?? undefined}
              slotProps={{
                select: {
                  displayEmpty: true,
                  // Called for the empty value too, since displayEmpty is set, and then shows the
                  // grey prompt. A position is turned back into the description of its type.
                  renderValue: (v) =>
                    v === '' ? hint(text('Select Type', 204305)) : (types[Number(v)]?.DESCRIPTION ?? ''),
                  SelectDisplayProps: { 'data-testid': 'ddlGCType' } as object,
                  labelId: `${labelIds}type`,
                },
              }}
            >
              {types.map((t, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the trip's type list does not change while the page is open
                <MenuItem key={i} value={i} data-testid={t.DESCRIPTION ?? ''}>
                  {t.DESCRIPTION ?? ''}
                </MenuItem>
              ))}
            </TextField>
          )}
        </Row>
        <Row label={text('Code', 138392)} id={`${labelIds}code`}>
          <TextField
            select
            fullWidth
            variant="standard"
            value={codeIndex}
            onChange={(e) => setCode(codes[Number(e.target.value)] ?? null)}
            error={checked.code !== null}
            helperText={checked.code ?? undefined}
            slotProps={{
              select: {
                displayEmpty: true,
                // Positions refer to the current codes list, so they are valid only as long as
                // code and codes change together.
                renderValue: (v) =>
                  v === '' ? hint(text('Select Code', 204306)) : (codes[Number(v)]?.DESCRIPTION ?? ''),
                SelectDisplayProps: { 'data-testid': 'ddlGCCode' } as object,
                labelId: `${labelIds}code`,
              },
            }}
          >
            {codes.map((c, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the codes are rebuilt as a whole when the type changes
              <MenuItem key={i} value={i} data-testid={c.DESCRIPTION ?? ''}>
                {c.DESCRIPTION ?? ''}
              </MenuItem>
            ))}
          </TextField>
        </Row>
        <TextField
          fullWidth
          variant="outlined"
          label={text('QTY', 138355)}
          value={quantity}
          onChange={(e) => setQuantity(e.target.value)}
          error={checked.quantity !== null}
          helperText={checked.quantity ?? undefined}
          slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'txtQty' } }}
        />
        <TextField
          fullWidth
          multiline
          variant="outlined"
          label={text('Comments', 138328)}
          value={comments}
          onChange={(e) => setComments(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'txtComments' } }}
        />
        {isStopLevel && (
          <>
            <RadioGroup
              value={choice?.name ?? ''}
              onChange={(e) => setChoice(SelectedRadioItem.byName(e.target.value) ?? null)}
            >
              <FormControlLabel
                value={SelectedRadioItem.OnlyUnScanned.name}
                control={<Radio />}
                label={text('Only to un-scanned packages with no Goods Condition', 204436)}
              />
              <FormControlLabel
                value={SelectedRadioItem.AllUnScanned.name}
                control={<Radio />}
                label={text('All un-scanned packages', 204437)}
              />
            </RadioGroup>
            {hasScheduledPickups && hasDeliveries && (
              <>
                <FormControlLabel
                  control={<Checkbox checked={applyToPickups} onChange={(e) => setApplyToPickups(e.target.checked)} />}
                  label={text('Apply to Pickups', 163918)}
                />
                <FormControlLabel
                  control={
                    <Checkbox checked={applyToDeliveries} onChange={(e) => setApplyToDeliveries(e.target.checked)} />
                  }
                  label={text('Apply to Deliveries', 163919)}
                />
              </>
            )}
          </>
        )}
      </Box>
      <Box sx={{ p: 2 }}>
        <Button fullWidth variant="contained" data-testid="btnGCSave" onClick={save}>
          {text('Save', 138690)}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Prompt text in the secondary colour, so an empty drop-down does not look like one with a value.
 */
function hint(label: string): ReactNode {
  return <Typography sx={{ color: 'text.secondary' }}>{label}</Typography>;
}

/** A labelled row; `id` is the label's, which names the row's control. */
function Row({ label, id, children }: { label: string; id: string; children: ReactNode }): ReactNode {
  // The label has a fixed width, so the controls of all rows start at the same place. The minimum
  // width of 0 lets a long description shrink inside the flex row and not push it wider.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
      <Typography id={id} sx={{ width: 56, flexShrink: 0 }}>
        {label}
      </Typography>
      <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
    </Box>
  );
}
