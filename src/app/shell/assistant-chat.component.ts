import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { addIcons } from 'ionicons';
import { chatbubbleEllipses, close } from 'ionicons/icons';
import { SettingsService } from '../core/business/settings.service';
import { KeyboardPort } from '../core/platform/keyboard';
import { Page } from '../core/platform/page';

export const PANEL_FOCUS_DELAY_MS = 120;
export const HELP_PANEL_ID = 'help-panel';

/** How far the panel rises above an open keyboard. */
export function keyboardOffsetFor(keyboardHeight: number, windowHeight: number): number {
  return keyboardHeight === 0 ? 0 : Math.min(0.6 * keyboardHeight, 0.35 * windowHeight);
}

/** A floating help button with a small contact form that e-mails the business. */
@Component({
  selector: 'app-assistant-chat',
  imports: [IonButton, IonIcon, IonInput, IonTextarea],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './assistant-chat.component.html',
  styleUrl: './assistant-chat.component.scss',
})
export class AssistantChatComponent {
  private readonly settings = inject(SettingsService);
  private readonly keyboard = inject(KeyboardPort);
  private readonly page = inject(Page);
  protected readonly panelId = HELP_PANEL_ID;

  readonly chatOpen = signal(false);
  readonly formData = { name: '', email: '', message: '' };
  readonly keyboardHeight = signal(0);
  readonly keyboardOffset = computed(() => keyboardOffsetFor(this.keyboardHeight(), this.keyboard.windowHeight()));
  protected readonly sending = signal(false);
  protected readonly formVersion = signal(0);
  protected readonly canSend = computed(() => {
    this.formVersion();
    const { name, email, message } = this.formData;
    return name !== '' && email !== '' && message !== '';
  });

  constructor() {
    addIcons({ 'chatbubble-ellipses': chatbubbleEllipses, close });
    this.keyboard.keepPageSize();
    this.keyboard.onWillShow((height) => this.keyboardHeight.set(height));
    this.keyboard.onWillHide(() => this.keyboardHeight.set(0));
  }

  toggleChat(): void {
    this.chatOpen.update((open) => !open);
    if (this.chatOpen()) setTimeout(() => this.page.focusElement(HELP_PANEL_ID), PANEL_FOCUS_DELAY_MS);
  }

  protected changed(): void {
    this.formVersion.update((v) => v + 1);
  }

  protected setField(field: keyof AssistantChatComponent['formData'], event: Event): void {
    this.formData[field] = (event as CustomEvent<{ value?: string | null } | null>).detail?.value ?? '';
    this.changed();
  }

  protected submit(event: Event): void {
    event.preventDefault();
    void this.sendMessage();
  }

  async sendMessage(): Promise<void> {
    if (!this.canSend()) return;
    const { name, email, message } = this.formData;
    this.sending.set(true);
    try {
      await this.settings.sendMessage(name, email, message);
      this.chatOpen.set(false);
      console.log('Message sent successfully!');
    } catch (error) {
      console.error('Failed to send message:', error);
    } finally {
      this.sending.set(false);
    }
  }
}
