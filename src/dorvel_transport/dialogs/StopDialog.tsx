import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useId, useRef, useState } from 'react';
import type { BuildContext } from '#/dorvel_core/BuildContext';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import { DateTime, Duration } from '#/dorvel_core/json/DateTime';
import type { Route } from '#/dorvel_core/navigation/Route';
import type { DialogTable } from '#/dorvel_core/navigation/RouteTable';
import { useBuildContext } from '#/dorvel_core/navigation/ScreenContext';
import { SafeZone } from '#/dorvel_core/utils/SafeZone';
import { Utils } from '#/dorvel_core/utils/Utils';
import { DorvelAppBar } from '#/dorvel_core/widgets/DorvelAppBar';
import {
  ReasonCodeSubcategoryFilter,
  STOP_DIALOG,
  type StopDialogArgs,
} from '#/dorvel_transport/business_objects/StopDialogs';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { TransportUtils } from '#/dorvel_transport/utils/TransportUtils';
import type { MBLRCGroup } from '#/mobile_domainobjects/MBLRCGroup';
import type { MBLRCGroupAssn } from '#/mobile_domainobjects/MBLRCGroupAssn';
import { ReasonCode } from '#/mobile_domainobjects/ReasonCode';
import type { Stop } from '#/mobile_domainobjects/Stop';

/** REASON_CODE_SUBCATEGORY_ID of codes that fit every stop, pickups only and deliveries only. */
export const GENERAL_SUBCATEGORY = 100000;
export const PICKUP_SUBCATEGORY = 100015;
export const DELIVERY_SUBCATEGORY = 100016;

export const VALIDATION_ERROR_TITLE = 'Validation Error';
/** How far back and ahead of now the date picker reaches. */
const PICKER_DAYS = 365;

/** The entry that stands for no reason code: what the callbacks get while no real code is chosen. */
export function notSelectedEntry(notSelected: string): ReasonCode {
  const none = new ReasonCode();
  none.REASON_CODE_ID = -1;
  none.REASON_CODE_DESCRIPTION = `- ${notSelected} -`;
  none.REQUIRE_COMMENTIsNull = true;
  none.REASON_CODE_QUALIFIERIsNull = true;
  none.REASON_CODE_DESCRIPTIONIsNull = true;
  return none;
}

/** What the offered reason codes are made from. */
export interface ReasonCodeSource {
  readonly placeholder: ReasonCode;
  readonly stop: Stop;
  /** The configuration's "ReasonCodes". */
  readonly reasonCodes: readonly ReasonCode[] | null;
  /** STOP_UPDATE_REASON_CODE_ENTRY_REASON_CODE_CATEGORY: absent, empty or holding -1 offers every category. */
  readonly categories: readonly number[] | null;
  /** The codes of the stop's customers, which a group picks its entries from. */
  readonly customerCodes: readonly ReasonCode[];
  readonly associations: readonly MBLRCGroupAssn[] | null;
  readonly useReasonCodeGroups: boolean;
  readonly group: MBLRCGroup | null;
  readonly filter: ReasonCodeSubcategoryFilter;
}

const hasEntries = (list: readonly unknown[] | null | undefined) => (list ?? []).length > 0;

/** Whether a code of subcategory `sub` fits the stop's kind of freight. */
function passesKind(sub: number | null, pickups: boolean, deliveries: boolean, kindSpecific: boolean): boolean {
  if (sub === GENERAL_SUBCATEGORY) return true;
  if (kindSpecific) {
    if (pickups && deliveries) return sub === PICKUP_SUBCATEGORY || sub === DELIVERY_SUBCATEGORY;
    if (pickups) return sub === PICKUP_SUBCATEGORY;
    if (deliveries) return sub === DELIVERY_SUBCATEGORY;
    return true;
  }
  if (pickups && sub === DELIVERY_SUBCATEGORY) return false;
  if (deliveries && sub === PICKUP_SUBCATEGORY) return false;
  return true;
}

function passesFilter(sub: number | null, filter: ReasonCodeSubcategoryFilter): boolean {
  if (sub === GENERAL_SUBCATEGORY) return true;
  switch (filter) {
    case ReasonCodeSubcategoryFilter.Pickup:
      return sub === PICKUP_SUBCATEGORY;
    case ReasonCodeSubcategoryFilter.Delivery:
      return sub === DELIVERY_SUBCATEGORY;
    case ReasonCodeSubcategoryFilter.Both:
      return sub === PICKUP_SUBCATEGORY || sub === DELIVERY_SUBCATEGORY;
    default:
      return true;
  }
}

/**
 * The reason codes the dialog offers, the placeholder first: a chosen group's codes (when groups
 * are used), else the configured codes of the offered categories that fit the stop's freight;
 * then the caller's subcategory filter.
 */
export function offeredReasonCodes(source: ReasonCodeSource): ReasonCode[] {
  const { placeholder, stop, group } = source;
  const entries: ReasonCode[] = [];
  if (source.useReasonCodeGroups && group !== null) {
    for (const assn of source.associations ?? []) {
      if (assn.BUSINESS_UNIT_REASON_CODE_GROUP_ID !== group.BUSINESS_UNIT_REASON_CODE_GROUP_ID) continue;
      // An association naming a code the stop's customers do not have makes no entry.
      const code = source.customerCodes.find((c) => c.REASON_CODE_ID === assn.REASON_CODE_ID);
      if (code !== undefined) entries.push(code);
    }
  } else {
    const pickups = hasEntries(stop.PICKUP_SHIPMENTS) || hasEntries(stop.PICKUP_SHIPMENTS_SCHED);
    const deliveries = hasEntries(stop.DELIVERY_SHIPMENTS);
    const codes = source.reasonCodes ?? [];
    const kindSpecific = codes.some(
      (c) =>
        (c.REASON_CODE_SUBCATEGORY_ID === DELIVERY_SUBCATEGORY && deliveries) ||
        (c.REASON_CODE_SUBCATEGORY_ID === PICKUP_SUBCATEGORY && pickups),
    );
    const categories = source.categories ?? [];
    const everyCategory = categories.length === 0 || categories.includes(-1);
    for (const code of codes) {
      // A code is offered once for each listed category it belongs to.
      const times = everyCategory ? 1 : categories.filter((c) => c === code.REASON_CODE_CATEGORY_ID).length;
      if (times === 0 || !passesKind(code.REASON_CODE_SUBCATEGORY_ID, pickups, deliveries, kindSpecific)) continue;
      for (let i = 0; i < times; i++) entries.push(code);
    }
  }
  const filtered =
    source.filter === ReasonCodeSubcategoryFilter.None
      ? entries
      : entries.filter((c) => passesFilter(c.REASON_CODE_SUBCATEGORY_ID, source.filter));
  return [placeholder, ...filtered];
}

/**
 * Where the selection shows among the entries: the entry itself, else (a code read back from the
 * session file is another object) the entry with its REASON_CODE_ID; -1 when none matches.
 */
export function selectedIndex(entries: readonly ReasonCode[], selection: ReasonCode): number {
  const same = entries.indexOf(selection);
  if (same >= 0) return same;
  return entries.findIndex((e, i) => i > 0 && e.REASON_CODE_ID === selection.REASON_CODE_ID);
}

export const two = (n: number) => String(n).padStart(2, '0');
/** The text of a date input: yyyy-MM-dd. */
export const dateInputText = (d: { year: number; month: number; day: number }) =>
  `${String(d.year).padStart(4, '0')}-${two(d.month)}-${two(d.day)}`;

interface KeptDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}
interface KeptTime {
  readonly hour: number;
  readonly minute: number;
}

/** The first and last date the picker offers: a year either side of now. */
export function pickerRange(now: DateTime): { min: string; max: string } {
  const days = new Duration({ days: PICKER_DAYS });
  return { min: dateInputText(now.subtract(days)), max: dateInputText(now.add(days)) };
}

export function formatDate(d: KeptDate): string {
  return new Intl.DateTimeFormat(undefined, { year: 'numeric', month: 'numeric', day: 'numeric' }).format(
    new Date(d.year, d.month - 1, d.day),
  );
}

function formatTime(t: KeptTime): string {
  return new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' }).format(
    new Date(2000, 0, 1, t.hour, t.minute),
  );
}

/** A native date or time picker opened by its button. */
export function PickerButton(props: {
  type: 'date' | 'time';
  testId: string;
  label: string;
  value: string;
  min?: string;
  max?: string;
  disabled: boolean;
  onPick: (value: string) => void;
}): ReactNode {
  const input = useRef<HTMLInputElement | null>(null);
  const open = () => {
    const el = input.current;
    if (el === null) return;
    try {
      el.showPicker();
    } catch {
      // Browsers without showPicker (or refusing it) still open the picker on a focused tap.
      el.focus();
      el.click();
    }
  };
  return (
    <Box sx={{ position: 'relative', flex: 1, display: 'flex', justifyContent: 'center' }}>
      <Button data-testid={props.testId} variant="outlined" disabled={props.disabled} onClick={open}>
        {props.label}
      </Button>
      <input
        ref={input}
        type={props.type}
        data-testid={`${props.testId}Input`}
        aria-hidden
        tabIndex={-1}
        value={props.value}
        min={props.min}
        max={props.max}
        disabled={props.disabled}
        // A cleared picker gives "": nothing changes then.
        onChange={(e) => e.target.value !== '' && props.onPick(e.target.value)}
        style={{ position: 'absolute', bottom: 0, left: '50%', width: 1, height: 1, opacity: 0, border: 0 }}
      />
    </Box>
  );
}

/**
 * The full-screen dialog of a stop update: date and time (the configured zone's now), reason code
 * and comments. "Done" checks with the caller's `validate`, then waits for its `save` and closes
 * with true. The rules of the update are the caller's.
 */
export function StopDialog({ args, route }: { args: StopDialogArgs; route: Route }): ReactNode {
  const context = useBuildContext();
  const text = (english: string, id: number) => StringExtension.localize(english, context, id);
  const [setup] = useState(() => openingState(context, args));
  const [date, setDate] = useState<KeptDate>(setup.date);
  const [time, setTime] = useState<KeptTime>(setup.time);
  const [group, setGroup] = useState<MBLRCGroup | null>(null);
  const reasonLabelId = useId();
  const [entries, setEntries] = useState<ReasonCode[]>(() => setup.offer(null));
  const [selection, setSelection] = useState<ReasonCode>(args.lastReasonCode ?? setup.placeholder);
  const [comments, setComments] = useState('');
  const [saving, setSaving] = useState(false);

  const chooseGroup = (g: MBLRCGroup) => {
    setGroup(g);
    setEntries(setup.offer(g));
  };

  const done = async () => {
    const when = DateTime.local(date.year, date.month, date.day, time.hour, time.minute);
    const trimmed = comments.trim();
    const error = args.validate(when, selection, trimmed);
    if (error !== null) {
      void Utils.showAlertDialog(context, Utils.getLanguage(context, 204496, VALIDATION_ERROR_TITLE), error);
      return;
    }
    setSaving(true);
    try {
      await args.save(when, selection, trimmed);
    } finally {
      setSaving(false);
    }
    route.navigator?.removeRoute(route, true);
  };

  const shown = selectedIndex(entries, selection);
  const editable = args.canEditDateTime;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <DorvelAppBar title={args.title} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography variant="subtitle1">{text('Stop Update Date/Time', 138326)}</Typography>
        <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
          <PickerButton
            type="date"
            testId="btnStopDate"
            label={formatDate(date)}
            value={dateInputText(date)}
            {...setup.range}
            disabled={!editable}
            onPick={(v) => {
              const [y, m, d] = v.split('-').map(Number);
              if ([y, m, d].every(Number.isInteger)) setDate({ year: y, month: m, day: d });
            }}
          />
          <PickerButton
            type="time"
            testId="btnStopTime"
            label={formatTime(time)}
            value={`${two(time.hour)}:${two(time.minute)}`}
            disabled={!editable}
            onPick={(v) => {
              const [h, mi] = v.split(':').map(Number);
              if (Number.isInteger(h) && Number.isInteger(mi)) setTime({ hour: h, minute: mi });
            }}
          />
        </Box>
        {!args.hideReasonCode && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
            <Typography id={reasonLabelId} sx={{ flexShrink: 0 }}>
              {text('Reason Code', 138327)}
            </Typography>
            <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
              {setup.groups.length > 0 && (
                <TextField
                  select
                  fullWidth
                  variant="standard"
                  value={group === null ? '' : String(setup.groups.indexOf(group))}
                  onChange={(e) => chooseGroup(setup.groups[Number(e.target.value)])}
                  slotProps={{
                    select: {
                      displayEmpty: true,
                      renderValue: () =>
                        group === null ? (
                          <Box component="span" sx={{ color: 'text.secondary' }}>
                            - {text('Not Selected', 138539)}
                          </Box>
                        ) : (
                          (group.GROUP_DESCRIPTION ?? group.GROUP_NAME ?? '')
                        ),
                      SelectDisplayProps: { 'data-testid': 'ddlReasonCodeGroup' } as object,
                      labelId: reasonLabelId,
                    },
                  }}
                >
                  {setup.groups.map((g, i) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: the group list is fixed while the dialog is open
                    <MenuItem key={i} value={String(i)}>
                      {g.GROUP_DESCRIPTION ?? g.GROUP_NAME ?? ''}
                    </MenuItem>
                  ))}
                </TextField>
              )}
              <TextField
                select
                fullWidth
                variant="standard"
                value={shown < 0 ? '' : String(shown)}
                onChange={(e) => setSelection(entries[Number(e.target.value)])}
                slotProps={{
                  select: {
                    displayEmpty: true,
                    // A preselected code outside the offered entries still shows what the callbacks get.
                    renderValue: () => selection.REASON_CODE_DESCRIPTION ?? '',
                    SelectDisplayProps: { 'data-testid': 'ddlReasonCode' } as object,
                    labelId: reasonLabelId,
                  },
                }}
              >
                {entries.map((c, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: a code may be offered more than once
                  <MenuItem key={i} value={String(i)}>
                    {c.REASON_CODE_DESCRIPTION ?? ''}
                  </MenuItem>
                ))}
              </TextField>
            </Box>
          </Box>
        )}
        <TextField
          label={text('Comments', 138328)}
          variant="outlined"
          multiline
          rows={2}
          fullWidth
          value={comments}
          onChange={(e) => setComments(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'txtStopComments' } }}
        />
      </Box>
      <Box sx={{ p: 2 }}>
        <Button
          data-testid="btnStopDialogDone"
          variant="contained"
          fullWidth
          disabled={saving}
          onClick={() => void done().catch(SafeZone.uncaught)}
          sx={{ color: '#FFFFFF' }}
        >
          {text('Done', 205121)}
        </Button>
      </Box>
    </Box>
  );
}

/** What the dialog works out once, when it opens. */
function openingState(context: BuildContext, args: StopDialogArgs) {
  const doc = appInfo.configDataDoc;
  const now = TransportUtils.timezoneConv(DateTime.now());
  const placeholder = notSelectedEntry(StringExtension.localize('Not Selected', context, 138539));
  const customerCodes = TransportUtils.getReasonCodeForCurrentStop(args.stop);
  const groups: MBLRCGroup[] =
    doc?.ReasonCodeGroups != null && doc.ReasonCodeGroupAssns != null ? [...doc.ReasonCodeGroups] : [];
  const offer = (group: MBLRCGroup | null) =>
    offeredReasonCodes({
      placeholder,
      stop: args.stop,
      reasonCodes: doc?.ReasonCodes ?? null,
      categories: doc?.ConfigResponse?.STOP_UPDATE_REASON_CODE_ENTRY_REASON_CODE_CATEGORY ?? null,
      customerCodes,
      associations: doc?.ReasonCodeGroupAssns ?? null,
      useReasonCodeGroups: args.useReasonCodeGroups,
      group,
      filter: args.subcategoryFilter,
    });
  return {
    placeholder,
    groups,
    offer,
    date: { year: now.year, month: now.month, day: now.day },
    time: { hour: now.hour, minute: now.minute },
    range: pickerRange(DateTime.now()),
  };
}

/** The stop update dialog's entry of the root's dialog table. */
export const stopDialogEntry: DialogTable = {
  [STOP_DIALOG]: {
    build: (args: StopDialogArgs, route: Route) => <StopDialog args={args} route={route} />,
    kind: 'fullscreenDialog',
    barrierDismissible: false,
  },
};
