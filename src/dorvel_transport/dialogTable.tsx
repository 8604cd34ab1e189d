import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';
import type { Route } from '#/dorvel_core/navigation/Route';
import type { DialogSpec, DialogTable } from '#/dorvel_core/navigation/RouteTable';
import { onDemandModule } from '#/platform/onDemand';
import { DRIVER_POOL_DIALOG, driverPoolDialogProps } from './arguments/DriverPoolArgs';
import { PROCESS_CONVEYANCE, STOP_DIALOG } from './business_objects/StopDialogs';

type DialogContentProps = { readonly args: unknown; readonly route: Route };

/**
 * A dialog whose code loads the first time it opens (or in an idle moment after start-up), so the
 * sign-in page does not carry it. Its own module keeps its entry (`load` answers it); the options
 * here are the ones the navigator needs before that code is there.
 */
function onDemand(name: string, load: () => Promise<DialogTable>, options: Omit<DialogSpec, 'build'> = {}): DialogSpec {
  const module = onDemandModule(load);
  const Content: ComponentType<DialogContentProps> = lazy(async () => {
    const entry = (await module.load())[name];
    if (entry === undefined) throw new Error(`The dialog module holds no entry "${name}"`);
    const build = typeof entry === 'function' ? entry : entry.build;
    return { default: ({ args, route }: DialogContentProps): ReactNode => build(args, route) };
  });
  return {
    ...options,
    build: (args, route) => (
      <Suspense fallback={null}>
        <Content args={args} route={route} />
      </Suspense>
    ),
  };
}

/** The dialogs that rules open by name. */
export const dialogs: DialogTable = {
  ReasonDlg: onDemand('ReasonDlg', () => import('./dialogs/ReasonDlg').then((m) => m.reasonDialogEntry), {
    barrierDismissible: false,
  }),
  [DRIVER_POOL_DIALOG]: onDemand(
    DRIVER_POOL_DIALOG,
    () => import('./dialogs/DriverPool').then((m) => m.driverPoolDialogEntry),
    {
      barrierDismissible: false,
      dialogProps: driverPoolDialogProps,
    },
  ),
  [STOP_DIALOG]: onDemand(STOP_DIALOG, () => import('./dialogs/StopDialog').then((m) => m.stopDialogEntry), {
    kind: 'fullscreenDialog',
    barrierDismissible: false,
  }),
  [PROCESS_CONVEYANCE]: onDemand(
    PROCESS_CONVEYANCE,
    () => import('./dialogs/ProcessConveyance').then((m) => m.processConveyanceEntry),
    { kind: 'fullscreenDialog', barrierDismissible: false },
  ),
  AgentTripsStops: onDemand(
    'AgentTripsStops',
    () => import('./trip/AgentTripsStops').then((m) => m.agentTripsStopsEntry),
    { kind: 'page' },
  ),
  ShipmentQtyDialog: onDemand(
    'ShipmentQtyDialog',
    () => import('./dialogs/ShipmentQtyDialog').then((m) => m.shipmentQtyDialogEntry),
    { barrierDismissible: false },
  ),
};
