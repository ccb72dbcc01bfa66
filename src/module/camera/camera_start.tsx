// The start of a camera page's device: one controller per page, let go when
// the page is closed, replaced or left, and the page shown while it starts or
// when it cannot.
import { useEffect, useState, type ReactNode } from 'react';
import { AppSize } from '@/basic/const';
import { failureLog, failureText } from '@/data/failure';
import { cameraService, type CameraController, type CameraDescription } from '@/platform/camera';
import { log } from '@/platform/log';
import { BLACK, TEXT, TYPE, WHITE } from '@/basic/tokens';
import { logFailure } from '@/data/log_failure';

export type CameraState =
  | { phase: 'starting' }
  | { phase: 'ready'; controller: CameraController }
  | { phase: 'failed'; message: string };

export function useCameraController(camera: CameraDescription): CameraState {
  const [state, setState] = useState<CameraState>({ phase: 'starting' });
  useEffect(() => {
    const controller = cameraService().createController(camera);
    let live = true;
    controller.initialize().then(
      () => {
        if (live) setState({ phase: 'ready', controller });
      },
      (error: unknown) => {
        // A controller the page has let go of ends "released while opening":
        // no failure (development's trial mount makes one at every page).
        if (!live) return;
        log('camera did not start:', failureLog(error));
        setState({ phase: 'failed', message: failureText(error) });
      },
    );
    return () => {
      live = false;
      void controller.dispose().catch(logFailure('dispose'));
    };
    // One camera per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return state;
}

/** Black while the camera starts. */
export function CameraStarting() {
  return <div style={{ flex: 1, background: BLACK }} />;
}

/** Why the camera could not start, under the page's title bar (with its way back). */
export function CameraFailed({
  appBar,
  message,
  dark,
}: {
  appBar: ReactNode;
  message: string;
  dark: boolean;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, background: dark ? BLACK : WHITE }}>
      {appBar}
      <p
        role="alert"
        style={{
          margin: `${AppSize.realValue(200)}px ${AppSize.realValue(60)}px 0`,
          textAlign: 'center',
          fontSize: AppSize.fontSize(TYPE.label),
          color: dark ? WHITE : TEXT,
        }}
      >
        {message}
      </p>
    </div>
  );
}
