import { parseStoredJsonObject } from '@/base/jsonReaders';
import type { SimulatedRun, SimulatedRunStore } from './simulatedSingBoxEngine';

/** Browser storage key of the simulated tunnel that is running, as a JSON object. */
export const simulatedRunKey = 'tovrin.simulator.run';

/** The part of browser storage the run store uses. */
export type RunStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * The running simulated tunnel in browser storage, so that it outlives a page reload as a real
 * tunnel outlives the app's process. Storage that is switched off, or a record that is not one,
 * keeps nothing: the engine then starts stopped.
 */
export function browserRunStore(storage: () => RunStorage | undefined): SimulatedRunStore {
  return {
    load() {
      try {
        return runFromText(storage()?.getItem(simulatedRunKey) ?? null);
      } catch {
        return undefined;
      }
    },
    save(run) {
      try {
        if (run === undefined) storage()?.removeItem(simulatedRunKey);
        else storage()?.setItem(simulatedRunKey, JSON.stringify(run));
      } catch {
        // Without storage the run ends with the page, as it did before.
      }
    },
  };
}

function runFromText(text: string | null): SimulatedRun | undefined {
  const value = parseStoredJsonObject(text);
  if (value === undefined) return undefined;
  const { startedAt, uplinkTotal, downlinkTotal, serverAnswers, server } = value;
  const counts = [startedAt, uplinkTotal, downlinkTotal].every(
    (n) => typeof n === 'number' && Number.isFinite(n) && n >= 0,
  );
  if (!counts || typeof serverAnswers !== 'boolean') return undefined;
  return {
    startedAt: startedAt as number,
    uplinkTotal: uplinkTotal as number,
    downlinkTotal: downlinkTotal as number,
    serverAnswers,
    ...(typeof server === 'string' ? { server } : {}),
  };
}
