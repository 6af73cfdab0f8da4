import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The help contact panel. */
@Component({
  selector: 'app-assistant-chat',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class AssistantChatComponent {}
