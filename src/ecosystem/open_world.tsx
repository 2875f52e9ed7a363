// "Open a saved world": a picked or dropped world file opens on an ecosystem screen, paused at its step
// with its charts and history (a saved comparison with its world B beside it); a refused file leaves the
// screen as it was and says why.
import { useCallback, type ReactNode } from 'react';
import { useNavigator } from '../platform/navigation';
import { debugPrint } from '../platform/debug_log';
import type { EcosystemSnapshot } from '../engine/snapshot/ecosystem_snapshot';
import { seedLogLine } from './form/seed';
import { EcosystemSimulationScreen } from './ecosystem_screen';
import { readWorldFromFile } from './world_files';

/** Opens a world file; resolves to the message of a refused file, or undefined once it is open. */
export type OpenWorld = (file: File) => Promise<string | undefined>;

export function useOpenWorld(branchForm?: (snapshot: EcosystemSnapshot) => ReactNode): OpenWorld {
  const navigator = useNavigator();
  return useCallback(
    async (file: File) => {
      const result = await readWorldFromFile(file);
      if (!result.ok) return result.message;
      const { snapshot, pair } = result;
      debugPrint(`Opened ${file.name} at step ${snapshot.stepCount}${pair ? ', with its world B' : ''}`);
      debugPrint(seedLogLine(snapshot.seed));
      navigator.push(
        <EcosystemSimulationScreen
          {...snapshot.values}
          seed={snapshot.seed}
          from={{ snapshot, mode: 'open', pair }}
          branchForm={branchForm}
        />,
      );
      return undefined;
    },
    [navigator, branchForm],
  );
}
