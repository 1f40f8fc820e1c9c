import { useEffect, useState } from 'react';

import { LoadErrorView, LoadingView } from '@/shared/display/LoadState';
import type { Navigation } from '@/shared/navigation';

import type { LegalDocument } from './legalDocument';
import { LegalDocumentScreen } from './LegalDocumentScreen';
import { LegalScreenFrame } from './LegalScreenFrame';

export interface LazyLegalDocumentScreenProps {
  /** The document's title, for the app bar while the text loads or when it fails to. */
  readonly title: string;
  /** Brings in the document's text, which is kept out of the start-up bundle. */
  readonly load: () => Promise<LegalDocument>;
  readonly navigation: Pick<Navigation, 'back'>;
}

type Loaded = { readonly document: LegalDocument } | 'loading' | 'failed';

/** A legal document whose text is loaded when the screen opens. */
export function LazyLegalDocumentScreen({ title, load, navigation }: LazyLegalDocumentScreenProps) {
  const [loaded, setLoaded] = useState<Loaded>('loading');
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let current = true;
    setLoaded('loading');
    load().then(
      (document) => current && setLoaded({ document }),
      () => current && setLoaded('failed'),
    );
    return () => {
      current = false;
    };
  }, [load, attempt]);

  if (typeof loaded === 'object')
    return <LegalDocumentScreen {...loaded.document} navigation={navigation} />;
  return (
    <LegalScreenFrame title={title} navigation={navigation}>
      {loaded === 'loading' ? (
        <LoadingView />
      ) : (
        <LoadErrorView
          text="Не удалось открыть документ. Проверьте подключение и повторите."
          onRetry={() => setAttempt((n) => n + 1)}
        />
      )}
    </LegalScreenFrame>
  );
}
