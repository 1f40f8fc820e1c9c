import { Observable } from '@/core/utils/observable';
import type { ThemeChoice } from '@/features/settings/application/appearanceSettings';

/** Appearance double whose stored choice has been read already, unless the test says otherwise. */
export class FakeAppearance extends Observable {
  readonly load = jest.fn(async () => {});

  constructor(
    public themeChoice: ThemeChoice = 'system',
    public loaded = true,
  ) {
    super();
  }

  /** The stored choice arrives. */
  settle(choice: ThemeChoice): void {
    this.themeChoice = choice;
    this.loaded = true;
    this.notifyListeners();
  }
}
