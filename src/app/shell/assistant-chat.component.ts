/*
 * Shows a help panel with a contact form and sends what is typed through SettingsService. Inputs
 * reach setField, which writes into the plain formData object and raises formVersion so that
 * canSend is worked out again. sendMessage puts its result into outcome and, on success, starts a
 * timer that closes the panel. toggleChat and the destroy hook cancel that timer through
 * stopClosing, so an old one cannot shut a panel that was opened anew. Keyboard events set
 * keyboardHeight, from which the panel's offset follows.
 */
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, signal } from '@angular/core';
import { addIcons } from 'ionicons';
import { chatbubbleEllipses, close } from 'ionicons/icons';
import { AccessibilityService } from '../core/a11y/accessibility.service';
import { AfterStart } from '../core/after-start';
import { SettingsService } from '../core/business/settings.service';
import { TransportError } from '../core/platform/http-transport';
import { KeyboardPort } from '../core/platform/keyboard';
import { Page } from '../core/platform/page';

/**
 * The wait between opening the panel and moving the focus into it, which leaves time for the panel
 * to be rendered.
 */
export const PANEL_FOCUS_DELAY_MS = 120;
/** How long "Message sent." stays in the panel before it closes. */
export const SENT_NOTICE_MS = 2_500;
export const HELP_SENT = 'Message sent.';
/**
 * Chosen when the send fails with a TransportError; any other error gets HELP_FAILED.
 */
export const HELP_NO_ANSWER = 'Your message was not sent: there is no connection. Check your network and try again.';
export const HELP_FAILED = 'Your message was not sent: something went wrong on our side. Please try again.';
export const HELP_PANEL_ID = 'help-panel';

/** How far the panel rises above an open keyboard. */
export function keyboardOffsetFor(keyboardHeight: number, windowHeight: number): number {
  // Takes 60% of the keyboard's height, but at most 35% of the window's. In a window of 800, a
  // keyboard of 300 gives 180, while one of 500 would give 300 and is held at 280.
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
  private readonly a11y = inject(AccessibilityService);
  protected readonly panelId = HELP_PANEL_ID;
  protected readonly afterStart = inject(AfterStart).isOver;

  readonly chatOpen = signal(false);
  /**
   * Not a signal: whoever writes a field here must call changed afterwards, or canSend keeps its
   * old answer.
   */
  readonly formData = { name: '', email: '', message: '' };
  readonly keyboardHeight = signal(0);
  readonly keyboardOffset = computed(() => keyboardOffsetFor(this.keyboardHeight(), this.keyboard.windowHeight()));
  protected readonly sending = signal(false);
  /** "Message sent." for a moment, or why the last send failed; null before any. */
  protected readonly outcome = signal<{ sent: boolean; text: string } | null>(null);
  /**
   * Holds a timer only while an automatic close is pending, and is null otherwise.
   */
  private closing: ReturnType<typeof setTimeout> | null = null;
  protected readonly formVersion = signal(0);
  protected readonly canSend = computed(() => {
    // Read only for the dependency. Without it the computed would track no signal at all and never
    // run again.
    this.formVersion();
    const { name, email, message } = this.formData;
    return name !== '' && email !== '' && message !== '';
  });

  constructor() {
    addIcons({ 'chatbubble-ellipses': chatbubbleEllipses, close });
    this.keyboard.keepPageSize();
    this.keyboard.onWillShow((height) => this.keyboardHeight.set(height));
    this.keyboard.onWillHide(() => this.keyboardHeight.set(0));
    // Stops a pending close from firing after the component is gone.
    inject(DestroyRef).onDestroy(() => this.stopClosing());
  }

  toggleChat(): void {
    this.stopClosing();
    // A success notice is dropped on any toggle, while a failure stays and can still be read when
    // the panel is opened again.
    if (this.outcome()?.sent) this.outcome.set(null);
    this.chatOpen.update((open) => !open);
    if (this.chatOpen()) setTimeout(() => this.page.focusElement(HELP_PANEL_ID), PANEL_FOCUS_DELAY_MS);
  }

  protected changed(): void {
    this.formVersion.update((v) => v + 1);
  }

  protected setField(field: keyof AssistantChatComponent['formData'], event: Event): void {
    // The kit's input events carry the value in detail. A null or absent value becomes empty text,
    // so the fields are always strings for canSend to compare.
    this.formData[field] = (event as CustomEvent<{ value?: string | null } | null>).detail?.value ?? '';
    this.changed();
  }

  protected submit(event: Event): void {
    // Keeps the browser from submitting the form itself, which would load the page anew.
    event.preventDefault();
    void this.sendMessage();
  }

  async sendMessage(): Promise<void> {
    if (!this.canSend()) return;
    const { name, email, message } = this.formData;
    this.sending.set(true);
    this.outcome.set(null);
    try {
      await this.settings.sendMessage(name, email, message);
      console.log('Message sent successfully!');
      this.outcome.set({ sent: true, text: HELP_SENT });
      this.a11y.announce(HELP_SENT, 'polite');
      // The notice stays for 2.5 seconds, then panel and notice go together. The handle is cleared
      // first, as there is nothing left to cancel.
      this.closing = setTimeout(() => {
        this.closing = null;
        this.chatOpen.set(false);
        this.outcome.set(null);
      }, SENT_NOTICE_MS);
    } catch (error) {
      console.error('Failed to send message:', error);
      const text = error instanceof TransportError ? HELP_NO_ANSWER : HELP_FAILED;
      this.outcome.set({ sent: false, text });
      this.a11y.announce(text, 'assertive');
    } finally {
      // Runs after success and failure alike, so the form never stays in its sending state.
      this.sending.set(false);
    }
  }

  private stopClosing(): void {
    if (this.closing !== null) clearTimeout(this.closing);
    this.closing = null;
  }
}
