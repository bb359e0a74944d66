/**
 * Whether the link to the server has been down for longer than a moment: staff at the counter
 * should know why nothing arrives, but a blip is not news. At the start the client is not
 * connected yet; the same grace covers that.
 */
import { useEffect, useState } from 'react';

import { watchServerConnection } from 'src/backend/connection';

/** How long the link may be down, without a break, before the app says so. */
export const CONNECTION_GRACE_MS = 2000;

export function useServerConnectionLost(graceMs = CONNECTION_GRACE_MS): boolean {
  const [lost, setLost] = useState(false);

  useEffect(() => {
    let grace: ReturnType<typeof setTimeout> | undefined;
    // Not connected until the client says so; a second "not connected" keeps the first's start.
    const downSinceNow = () => {
      grace ??= setTimeout(() => setLost(true), graceMs);
    };
    downSinceNow();
    const stop = watchServerConnection((connected) => {
      if (!connected) return downSinceNow();
      clearTimeout(grace);
      grace = undefined;
      setLost(false);
    });
    return () => {
      stop();
      clearTimeout(grace);
    };
  }, [graceMs]);

  return lost;
}
