import { useSyncExternalStore } from 'react';
import type { WorldHost } from '../world_host/world_host';

/**
 * A line above the run bar when the world had to move to the page's thread (its worker stopped
 * answering): the run goes on, but the page shares its time with the world from then on.
 */
export function HostNotice({ host }: { host: WorldHost }) {
  const notice = useSyncExternalStore(
    (onChange) => {
      host.addNoticeListener(onChange);
      return () => host.removeNoticeListener(onChange);
    },
    () => host.notice,
  );
  return (
    <p className="host-notice" role="status" data-testid="host-notice">
      {notice}
    </p>
  );
}
