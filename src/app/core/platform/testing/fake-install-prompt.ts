import { signal } from '@angular/core';
import { InstallOutcome, InstallPrompt } from '../install-prompt';

/** A test makes an offer and chooses how the member answers the browser's dialog. */
export class FakeInstallPrompt extends InstallPrompt {
  private readonly state = signal(false);
  readonly available = this.state.asReadonly();
  answer: 'accepted' | 'dismissed' = 'accepted';
  prompts = 0;

  offer(): void {
    this.state.set(true);
  }

  async prompt(): Promise<InstallOutcome> {
    if (!this.state()) return 'unavailable';
    this.prompts++;
    this.state.set(false);
    return this.answer;
  }
}
