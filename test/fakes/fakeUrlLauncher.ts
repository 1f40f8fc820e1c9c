import type { UrlLauncher } from '@/platform/urlLauncher';

/** URL launcher double: records what was opened and answers with the configured result. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];

  constructor(public answer: boolean = true) {}

  async openUrl(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.answer;
  }
}
