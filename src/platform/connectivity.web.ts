import type { ConnectionKind, Connectivity } from './connectivity';
import { connectionKindsOf, sameKinds } from './connectionKinds';

// The Network Information API, where the browser has it (Chromium on Android reports a type).
interface NetworkInformation extends EventTarget {
  readonly type?: string;
}

function networkInformation(): NetworkInformation | undefined {
  return (navigator as Navigator & { connection?: NetworkInformation }).connection;
}

/** The browser's view: offline is none; online is the reported type, or another kind of network. */
function currentKinds(): ConnectionKind[] {
  if (!navigator.onLine) return ['none'];
  return connectionKindsOf({ type: networkInformation()?.type ?? 'other', isConnected: true });
}

class BrowserConnectivity implements Connectivity {
  async currentKinds(): Promise<ConnectionKind[]> {
    return currentKinds();
  }

  onChange(listener: (kinds: ConnectionKind[]) => void): () => void {
    let last = currentKinds();
    const handle = () => {
      const kinds = currentKinds();
      if (sameKinds(last, kinds)) return;
      last = kinds;
      listener([...kinds]);
    };
    const information = networkInformation();
    globalThis.addEventListener('online', handle);
    globalThis.addEventListener('offline', handle);
    information?.addEventListener('change', handle);
    return () => {
      globalThis.removeEventListener('online', handle);
      globalThis.removeEventListener('offline', handle);
      information?.removeEventListener('change', handle);
    };
  }
}

export function createConnectivity(): Connectivity {
  return new BrowserConnectivity();
}
