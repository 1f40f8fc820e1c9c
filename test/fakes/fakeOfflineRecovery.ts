import { Observable } from '@/core/utils/observable';
import type { OfflineNoticeSource } from '@/shared/display/OfflineNotice';

/** The offline notice's source: tests switch it offline and back, and count the retries. */
export class FakeOfflineRecovery extends Observable implements OfflineNoticeSource {
  isRetrying = false;
  retries = 0;

  constructor(public offline = false) {
    super();
  }

  retryNow(): void {
    this.retries += 1;
  }

  set(changes: { offline?: boolean; isRetrying?: boolean }): void {
    Object.assign(this, changes);
    this.notifyListeners();
  }
}
