// Bytes allocated per frame, from V8's sampling heap profiler: every sample is kept, including objects
// that a garbage collection has already freed, so the total estimates all allocation in the frames.
import { Session } from 'node:inspector/promises';

/** One V8 sample every this many bytes allocated, on average. */
const SAMPLING_INTERVAL_BYTES = 256;

interface ProfileNode {
  callFrame: { functionName: string; url: string };
  selfSize: number;
  children: ProfileNode[];
}

export interface AllocationReport {
  bytesPerFrame: number;
  /** The largest allocating call sites, `function (file)` with bytes per frame. */
  topSites: { site: string; bytesPerFrame: number }[];
}

/** Runs `frames` frames of `frame` under the sampling profiler. */
export async function measureAllocation(frame: () => void, frames: number): Promise<AllocationReport> {
  const session = new Session();
  session.connect();
  try {
    await session.post('HeapProfiler.enable');
    await session.post('HeapProfiler.startSampling', {
      samplingInterval: SAMPLING_INTERVAL_BYTES,
      includeObjectsCollectedByMajorGC: true,
      includeObjectsCollectedByMinorGC: true,
    });
    for (let i = 0; i < frames; i++) frame();
    const { profile } = await session.post('HeapProfiler.stopSampling');
    const sites = new Map<string, number>();
    let total = 0;
    const walk = (node: ProfileNode): void => {
      if (node.selfSize > 0) {
        const { functionName, url } = node.callFrame;
        const file = url.slice(url.lastIndexOf('/') + 1);
        const site = `${functionName || '(anonymous)'} (${file})`;
        sites.set(site, (sites.get(site) ?? 0) + node.selfSize);
        total += node.selfSize;
      }
      for (const child of node.children) walk(child);
    };
    walk(profile.head as ProfileNode);
    const topSites = [...sites.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 3)
      .map(([site, bytes]) => ({ site, bytesPerFrame: bytes / frames }));
    return { bytesPerFrame: total / frames, topSites };
  } finally {
    await session.post('HeapProfiler.disable');
    session.disconnect();
  }
}
