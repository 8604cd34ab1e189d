import { type ReactNode, Suspense, useState } from 'react';
import { navigatorKey } from '#/dorvel_core/navigation/NavigatorKey';
import { useWatch } from '#/dorvel_core/navigation/ScreenContext';
import { DorvelApp } from '#/dorvel_core/widgets/DorvelApp';
import { FeedbackCapture, type FeedbackSheetProps } from '#/platform/feedback/FeedbackCapture';
import { lazyOnDemand, onDemandModule } from '#/platform/onDemand';
import { DorvelLogin } from './DorvelLogin';
import { dialogs } from './dialogTable';
import { routes } from './routes';
import { TransportModels } from './shared_state/TransportModels';
import { TransportOptions } from './shared_state/TransportOptions';
import { type LateCheck, TransportState } from './shared_state/TransportState';

const tripRules = onDemandModule(() => import('./business_objects/TripBO'));

/**
 * The trip rules' late check. The rules load with the first saved trip, not with the sign-in
 * page, which must show after loading only what it needs.
 */
const checkIfLate: LateCheck = async (context, trip, options) => {
  const { TripBO } = await tripRules.load();
  await TripBO.checkIfLate(context, trip, options);
};

/** The first page; one element for the life of the application. */
const home = <DorvelLogin />;

/** The sheet of the feedback capture, loaded when the capture first opens (the sign-in page needs none of it). */
const FeedbackDialog = lazyOnDemand(() =>
  import('./dialogs/FeedbackDialog').then((m) => ({ default: m.FeedbackDialog })),
);
const feedbackSheet = (props: FeedbackSheetProps): ReactNode => (
  <Suspense fallback={null}>
    <FeedbackDialog {...props} />
  </Suspense>
);

/** Builds the application with the current theme mode; drawn again whenever the options notify. */
function TransportApp(): ReactNode {
  const options = useWatch(TransportOptions);
  return (
    <DorvelApp
      home={home}
      navigatorKey={navigatorKey}
      routes={routes}
      dialogs={dialogs}
      themeMode={options.themeMode}
    />
  );
}

/**
 * The root of the screen tree: the shared state, created once for the life of the process and
 * provided to every screen by class, over the application; all of it inside the feedback capture.
 */
export function MyApp(): ReactNode {
  const [state] = useState(() => new TransportState({ lateCheck: checkIfLate }));
  const [options] = useState(() => new TransportOptions());
  return (
    <FeedbackCapture sheet={feedbackSheet} pixelRatio={1}>
      <TransportModels state={state} options={options}>
        <TransportApp />
      </TransportModels>
    </FeedbackCapture>
  );
}
