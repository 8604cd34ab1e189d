import { type ReactNode, Suspense } from 'react';
import type { RouteTable } from '#/dorvel_core/navigation/RouteTable';
import { useAppConfig } from '#/dorvel_core/navigation/ScreenContext';
import { lazyOnDemand } from '#/platform/onDemand';
import { LoadingPage } from './utils/LoadingPage';

/** The liveness operation the network check calls. */
export const IS_ALIVE_PATH = 'CommonAPI/IsAlive';

// Everything behind the sign-in page is loaded when it is first opened (or in the idle moments
// after start-up), so the sign-in form shows after loading only what it needs.
const Dashboard = lazyOnDemand(() => import('./dashboard/Dashboard'));
const TripList = lazyOnDemand(() => import('./trip/TripList'));
const TripDetails = lazyOnDemand(() => import('./trip/TripDetails'));
const AgentTripList = lazyOnDemand(() => import('./trip/AgentTripList'));
const LoadTrip = lazyOnDemand(() => import('./trip/LoadTrip'));
const BuildTrip = lazyOnDemand(() => import('./trip/BuildTrip'));
const StopDetails = lazyOnDemand(() => import('./stop/StopDetails'));
const TripInfoCollection = lazyOnDemand(() => import('./stop/TripInfoCollection'));
const Messages = lazyOnDemand(() => import('./messages/Messages'));
const Chatter = lazyOnDemand(() => import('./chatter/Chatter'));
const SettingsPage = lazyOnDemand(() => import('./settings/SettingsPage').then((m) => ({ default: m.SettingsPage })));
const SecurityPage = lazyOnDemand(() => import('./settings/SecurityPage').then((m) => ({ default: m.SecurityPage })));
const ConnectionsPage = lazyOnDemand(() =>
  import('./settings/ConnectionsPage').then((m) => ({ default: m.ConnectionsPage })),
);
const GeneralPage = lazyOnDemand(() => import('./settings/GeneralPage').then((m) => ({ default: m.GeneralPage })));
const GoodsCondition = lazyOnDemand(() => import('./shipment/GoodsCondition'));
const CaptureImage = lazyOnDemand(() => import('./photo/CaptureImage'));
const ImageDetailsInput = lazyOnDemand(() => import('./photo/ImageDetailsInput'));
const Gallery = lazyOnDemand(() => import('./photo/Gallery'));
const TenderDetails = lazyOnDemand(() => import('./trip/TenderDetails'));
const ShipmentDetails = lazyOnDemand(() => import('./shipment/ShipmentDetails'));
const NetworkCheck = lazyOnDemand(() =>
  import('#/dorvel_core/NetworkCheck').then((m) => ({ default: m.NetworkCheck })),
);

function onDemand(element: ReactNode): ReactNode {
  return <Suspense fallback={<LoadingPage />}>{element}</Suspense>;
}

/** The network check page, with the liveness address of this environment. */
export function NetworkCheckPage(): ReactNode {
  const config = useAppConfig();
  if (config === null) throw new Error('The network check needs an AppConfig above it');
  return onDemand(<NetworkCheck url={`${config.webServiceUrl}${IS_ALIVE_PATH}`} />);
}

/** The named pages, in the order the table is built. Screens read their own route arguments. */
export const ROUTE_NAMES = [
  '/dashboard',
  '/settings',
  '/tripList',
  '/agentTripList',
  '/buildTrip',
  '/stopDetails',
  '/tripDetails',
  '/tripInfoCollection',
  '/shipmentDetails',
  '/goodsCondition',
  '/gallery',
  '/imageDetailsInput',
  '/captureImage',
  '/messages',
  '/loadTrip',
  '/connectionsPage',
  '/tenderDetails',
  '/chatter',
  '/generalPage',
  '/securityPage',
  '/NetworkCheck',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

const builders: Record<RouteName, () => ReactNode> = {
  '/dashboard': () => onDemand(<Dashboard />),
  '/tripList': () => onDemand(<TripList />),
  '/tripDetails': () => onDemand(<TripDetails />),
  '/agentTripList': () => onDemand(<AgentTripList />),
  '/loadTrip': () => onDemand(<LoadTrip />),
  '/buildTrip': () => onDemand(<BuildTrip />),
  '/stopDetails': () => onDemand(<StopDetails />),
  '/NetworkCheck': () => <NetworkCheckPage />,
  '/tripInfoCollection': () => onDemand(<TripInfoCollection />),
  '/messages': () => onDemand(<Messages />),
  '/chatter': () => onDemand(<Chatter />),
  '/settings': () => onDemand(<SettingsPage />),
  '/securityPage': () => onDemand(<SecurityPage />),
  '/connectionsPage': () => onDemand(<ConnectionsPage />),
  '/generalPage': () => onDemand(<GeneralPage />),
  '/goodsCondition': () => onDemand(<GoodsCondition />),
  '/captureImage': () => onDemand(<CaptureImage />),
  '/imageDetailsInput': () => onDemand(<ImageDetailsInput />),
  '/gallery': () => onDemand(<Gallery />),
  '/tenderDetails': () => onDemand(<TenderDetails />),
  '/shipmentDetails': () => onDemand(<ShipmentDetails />),
};

/** The route table: one object for the life of the application, so the navigator keeps it. */
export const routes: RouteTable = Object.freeze(Object.fromEntries(ROUTE_NAMES.map((name) => [name, builders[name]])));
