import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CustomerName } from '#/dorvel_core/domain_objects/CustomerName';
import { arrivedStop, loadTrip, startFreight } from '#/dorvel_transport/business_objects/freight.fixture';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { endTest, fileTrip } from '#/dorvel_transport/shared_state/sharedState.fixture';
import { standInCanvas } from '#/dorvel_transport/widgets/canvas.testkit';
import { setWindowSize } from '#/dorvel_transport/widgets/screenShape.testkit';
import { StopDetails } from './StopDetails';
import { renderTab } from './tabs/tabView.testkit';

beforeEach(() => {
  setWindowSize(390, 844);
  standInCanvas();
});
afterEach(() => {
  endTest();
  setWindowSize(1024, 768);
});

const tab = (name: string) => act(async () => fireEvent.click(screen.getByRole('tab', { name })));
const type = (testId: string, value: string) => fireEvent.change(screen.getByTestId(testId), { target: { value } });

describe('the stop tabs, worked one after another', () => {
  it('change the one stop the trip saves: a return, then a signature and an asset on tabs built before', async () => {
    const run = startFreight({ ASSET_PICKUP: true, UNPLANNED_RETURNS: true, ASSET_PREAMBLE: 'A' });
    appInfo.currentUserCustomers = [CustomerName.fromJson({ CUSTOMER_ID: 5001, NAME: 'Acme' })];
    run.script.onAlert(null, 'Ok');
    const { trip } = loadTrip(run, [
      arrivedStop(5, { TRIP_INSTANCE_ID: 1, LOCATION_ALIAS: 'DOCK-04', Signatures: [{ SIGNATURE_TYPE_ID: 100002 }] }),
    ]);
    renderTab(run, <StopDetails arg={{ stopId: 5, tripId: 1, fromScan: false }} />);
    await screen.findByTestId('bottomNavigationBar');
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      'Details',
      'Asset Pickup',
      'Returns',
      'Signature',
    ]);

    await tab('Returns');
    await act(async () => fireEvent.click(screen.getByTestId('fabAdd')));
    type('txtReturnOrder', 'RO-1');
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Customer' }));
    await act(async () => fireEvent.click(screen.getByRole('option', { name: 'Acme' })));
    type('txtLabel', 'A1');
    await act(async () => fireEvent.click(screen.getByTestId('btnSave')));
    await waitFor(() => expect(screen.getByTestId('ret0')).toHaveTextContent('RO-1'));
    expect(trip.STOPS![0].RETURN_SHIPMENTS).toHaveLength(1);

    await tab('Signature');
    fireEvent.click(screen.getByTestId('btnTapToSign'));
    const pad = screen.getByTestId('signaturePad');
    fireEvent.pointerDown(pad, { pointerId: 1, clientX: 20, clientY: 30 });
    fireEvent.pointerMove(pad, { pointerId: 1, clientX: 60, clientY: 50 });
    fireEvent.pointerUp(pad, { pointerId: 1 });
    await act(async () => fireEvent.click(screen.getByTestId('btnSignatureOk')));
    fireEvent.change(await screen.findByTestId('txtName'), { target: { value: 'Sam' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Ok' })));
    await waitFor(() => expect(screen.queryByTestId('txtName')).toBeNull());

    await tab('Asset Pickup');
    act(() => run.state.scanStream.newScan('A7'));
    await waitFor(() => expect(within(screen.getByTestId('asset0')).getByText('A7')).toBeInTheDocument());

    await run.state.tripState.flushSave();
    const saved = (await fileTrip(run.ports)).STOPS![0];
    expect([
      saved.RETURN_SHIPMENTS?.map((r) => r.RETURN_ORDER_NUMBER),
      saved.Signatures?.map((s) => s.PRINTED_NAME),
      saved.ASSET_CONTAINERS?.map((a) => a.ID_NUMBER),
    ]).toEqual([['RO-1'], ['Sam'], ['A7']]);
    expect(run.state.tripState.trip!.STOPS![0]).toBe(trip.STOPS![0]);
  });
});
