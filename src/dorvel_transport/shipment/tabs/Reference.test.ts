/*
 * Runs `editReference` on one add row and checks which alerts come up and whether the reference
 * dialog's page opens. `tap` installs the configuration, scripts the answers and starts the call;
 * each table case then awaits it and reads the script's record. Nothing is rendered, and the save
 * callback does nothing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorScript } from '#/dorvel_core/navigation/NavigatorScript';
import { contextOf, endTest, noLateCheck, startTest } from '#/dorvel_transport/shared_state/sharedState.fixture';
import { TransportState } from '#/dorvel_transport/shared_state/TransportState';
import { ReferenceNumberQualifier } from '#/mobile_domainobjects/ReferenceNumberQualifier';
import { editReference } from './Reference';
import { REFERENCE_DIALOG } from './ReferenceDialog';
import type { ReferenceRow } from './references';

afterEach(endTest);

const SEAL = ReferenceNumberQualifier.fromJson({ TYPE_ID: 7, DESCRIPTION: 'Seal' });
/**
 * An add row: with no reference, the qualifier alone carries the type. The edit rule never looks
 * at the row, so the cases differ only in configuration and answer.
 */
const ROW: ReferenceRow = {
  key: 'ref0',
  caption: 'Seal',
  value: 'Tap here to add',
  selectable: false,
  reference: null,
  qualifier: SEAL,
};

function tap(config: Record<string, unknown>, answer: 'Yes' | 'Cancel' = 'Yes') {
  startTest(config);
  const context = contextOf(new TransportState({ lateCheck: noLateCheck }));
  const script = new NavigatorScript()
    .onAlert('Error', 'Ok')
    .onAlert('Edit', answer)
    .on(REFERENCE_DIALOG, () => undefined);
  // The script must be in place before `editReference` is called, since an alert may come up
  // during that call.
  context.navigator.script = script;
  return { script, done: editReference(context, ROW, [SEAL], () => {}) };
}

describe('a tap on a reference row', () => {
  // The answer matters only where the "Edit" question is reached; the first two cases end before
  // it, so their 'Yes' goes unused.
  it.each<[string, Record<string, unknown>, 'Yes' | 'Cancel', { title: string; text: string | null }[], boolean]>([
    ['without reference types: nothing', { REF_TYPES_SHP: [] }, 'Yes', [], false],
    [
      'a type that may not be edited: "Error"',
      { REF_TYPES_SHP: [7], REF_TYPES_SHP_ALLOW_EDIT: { 7: false } },
      'Yes',
      [{ title: 'Error', text: 'Editing not allowed for this reference' }],
      false,
    ],
    [
      'confirmed: the dialog opens',
      { REF_TYPES_SHP: [7], REF_TYPES_SHP_ALLOW_EDIT: { 7: true } },
      'Yes',
      [{ title: 'Edit', text: 'Are you sure you would like edit this reference?' }],
      true,
    ],
    [
      'cancelled: no dialog',
      { REF_TYPES_SHP: [7], REF_TYPES_SHP_ALLOW_EDIT: { 7: true } },
      'Cancel',
      [{ title: 'Edit', text: 'Are you sure you would like edit this reference?' }],
      false,
    ],
  ])('%s', async (_, config, answer, alerts, dialog) => {
    const { script, done } = tap(config, answer);
    await done;
    expect(script.alerts).toEqual(alerts);
    const opened = script.opened.filter((r) => r.name === REFERENCE_DIALOG);
    expect(opened.length).toBe(dialog ? 1 : 0);
    if (dialog) expect(opened[0]!.kind).toBe('page');
  });
});
