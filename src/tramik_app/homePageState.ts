import { useCallback, useEffect, useRef, useState } from 'react';

import { usePlatform } from '../platform/adapters';
import { adoptEarlyTaps, shownStatus } from '../platform/handOver';
import { nextMessage, type Report, type Status } from '../platform/statusMessage';
import type { ControlAction } from '../platform/web/contract';
import { TramikConfig, type WorkspaceAddress } from './config';
import { carryOut } from './opens';
import { copyAndReport, openAndReport } from './status';

/** Whether the component is still mounted, for work that ends after a wait. */
function useShown() {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/**
 * The home page's state: the status message and the two actions that set it.
 * Each action checks after its wait that the page is still shown. The actions
 * keep their identity across renders, so what they are handed to can skip
 * rendering again when only the message changes.
 */
export function useTramikHomePageState() {
  const platform = usePlatform();
  const { openExternal, writeText } = platform;
  // On the web, the message the page shows for taps made before the client was
  // live: the first render draws the page as it is, and hydrates it unchanged.
  const [message, setMessage] = useState(shownStatus);
  const shown = useShown();
  // A status reached after a wait changes nothing once the page is gone.
  const report = useCallback((next: Status) => shown.current && setMessage((last) => nextMessage(last, next)), [shown]);

  // On the web, the page's input layer carries out each tap from now on as
  // this page's own action; the exported page draws its status itself.
  const perform = useCallback((action: ControlAction, to: Report) => carryOut(action, platform, to), [platform]);
  useEffect(() => adoptEarlyTaps(report, perform), [report, perform]);

  // Never rejects: every outcome, a throw included, ends on the status line.
  const _open = useCallback(
    (address: WorkspaceAddress): Promise<void> => openAndReport(address, openExternal, report),
    [openExternal, report],
  );

  // A failed write rejects past the tap to the platform's report of
  // unhandled rejections, and the status keeps what it had.
  const _copyWorkspaceUrl = useCallback(
    (): Promise<void> => copyAndReport(TramikConfig.workspaceUrl, writeText, report),
    [writeText, report],
  );

  return { _status: message.status, message, _open, _copyWorkspaceUrl };
}
