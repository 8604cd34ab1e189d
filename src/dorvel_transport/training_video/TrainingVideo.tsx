import { type ReactNode, useEffect } from 'react';
import { errorText } from '#/dorvel_core/utils/AppError';
import { APP_BAR_HEIGHT, DorvelAppBar } from '#/dorvel_core/widgets/DorvelAppBar';
import { useScreenSize } from '#/dorvel_core/widgets/useScreenSize';
import { analyticsPort } from '#/platform/analytics/AnalyticsPort';
import { debugLog } from '#/platform/log/DebugLog';
import { useVideoValue, VideoPicture, VideoProgressBar } from '#/platform/video/VideoPicture';
import { aspectRatioOf, fitAspectRatio, type VideoPlayer } from '#/platform/video/VideoPort';
import { PlayPauseOverlay } from './PlayPauseOverlay';

export const TRAINING_VIDEO_TITLE = 'Training Video';

/** Logs the screen view after every drawing of the page. */
function useScreenViewEachBuild(name: string, screenClass: string): void {
  useEffect(() => {
    if (!analyticsPort.installed) return;
    analyticsPort
      .get()
      .logScreenView(name, screenClass)
      .catch((e: unknown) => debugLog.get().print(errorText(e)));
  });
}

/**
 * The dashboard's training video on a page of its own. The player stays the dashboard's: the page
 * neither starts nor stops it, and draws again on each of its changes.
 */
export function TrainingVideo({ controller }: { controller: VideoPlayer }): ReactNode {
  const value = useVideoValue(controller);
  useScreenViewEachBuild(TRAINING_VIDEO_TITLE, 'TrainingVideo');
  const screen = useScreenSize();
  const ratio = aspectRatioOf(value);
  const picture = fitAspectRatio({ width: screen.width, height: Math.max(0, screen.height - APP_BAR_HEIGHT) }, ratio);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: '100vh' }}>
      <DorvelAppBar title={TRAINING_VIDEO_TITLE} />
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 0 }}>
        {value.isInitialized ? (
          <div
            data-testid="trainingVideo"
            style={{ position: 'relative', width: picture.width, height: picture.height, background: '#000000' }}
          >
            <VideoPicture player={controller} />
            <div
              style={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                flexDirection: 'column',
                justifyContent: 'flex-end',
              }}
            >
              <div style={{ minHeight: '1em' }} />
              <PlayPauseOverlay controller={controller} />
              <div style={{ position: 'relative' }}>
                <VideoProgressBar player={controller} allowScrubbing />
              </div>
            </div>
          </div>
        ) : (
          <div data-testid="trainingVideo" style={{ width: picture.width, height: picture.height }} />
        )}
      </div>
    </div>
  );
}
