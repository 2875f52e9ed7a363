import { useEffect, useState, useSyncExternalStore } from 'react';
import { RASTER_FALLBACK_EVENT } from '../raster/raster_layer';
import type { WorldHost } from '../world_host/world_host';
import './host_notice.css';

/** What the line says once the drawing worker stopped answering and the page took over its drawing. */
export const RASTER_FALLBACK_NOTICE = 'The drawing worker stopped answering: the page draws the world now.';

/**
 * A line above the run bar when part of the world's work had to move to the page's thread (its worker
 * stopped answering): the run goes on, but the page shares its time with that work from then on.
 */
export function HostNotice({ host }: { host: WorldHost }) {
  const hostNotice = useSyncExternalStore(
    (onChange) => {
      host.addNoticeListener(onChange);
      return () => host.removeNoticeListener(onChange);
    },
    () => host.notice,
  );
  const [rasterNotice, setRasterNotice] = useState<string | null>(null);
  useEffect(() => {
    const onFallback = () => setRasterNotice(RASTER_FALLBACK_NOTICE);
    window.addEventListener(RASTER_FALLBACK_EVENT, onFallback);
    return () => window.removeEventListener(RASTER_FALLBACK_EVENT, onFallback);
  }, []);
  return (
    <p className="host-notice" role="status" data-testid="host-notice">
      {hostNotice ?? rasterNotice}
    </p>
  );
}
