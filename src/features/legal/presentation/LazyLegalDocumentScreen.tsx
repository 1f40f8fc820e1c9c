import { useCallback } from 'react';

import { LoadErrorView, LoadingView } from '@/shared/display/LoadState';
import { useLoaded } from '@/shared/hooks/useLoaded';
import type { Navigation } from '@/shared/navigation';

import type { LegalDocument } from './legalDocument';
import { LegalScreenFrame } from './LegalScreenFrame';

export interface LazyLegalDocumentScreenProps {
  /** The document's title, for the app bar while the text loads or when it fails to. */
  readonly title: string;
  /** Brings in the document's text, which is kept out of the start-up bundle. */
  readonly load: () => Promise<LegalDocument>;
  readonly navigation: Pick<Navigation, 'back'>;
}

/** A legal document whose text is loaded when the screen opens. */
export function LazyLegalDocumentScreen({ title, load, navigation }: LazyLegalDocumentScreenProps) {
  // The screen's own code comes with the text: neither is needed before a document opens.
  const loadScreen = useCallback(
    () =>
      Promise.all([import('./LegalDocumentScreen'), load()]).then(
        ([{ LegalDocumentScreen }, document]) => ({ LegalDocumentScreen, document }),
      ),
    [load],
  );
  const loaded = useLoaded(loadScreen);

  if (loaded.kind === 'loaded') {
    const { LegalDocumentScreen, document } = loaded.value;
    return <LegalDocumentScreen {...document} navigation={navigation} />;
  }
  return (
    <LegalScreenFrame title={title} navigation={navigation}>
      {loaded.kind === 'loading' ? (
        <LoadingView />
      ) : (
        <LoadErrorView
          text="Не удалось открыть документ. Проверьте подключение и повторите."
          onRetry={loaded.retry}
        />
      )}
    </LegalScreenFrame>
  );
}
