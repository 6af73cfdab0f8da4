/*
 * Lists the member's name, email and phone, and asks for confirmation before signing out. The rows
 * are built once, in ngOnInit, from the user input, so a later user value does not change them.
 * Signing out goes through an alert whose button handlers call the session service and the
 * announcer.
 */
import { ChangeDetectionStrategy, Component, inject, input, OnInit, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonIcon } from '@ionic/angular/ion-icon';
import { AuthService } from '../core/session/auth.service';
import type { User } from '../core/session/user';
import { AccessibilityService } from '../core/a11y/accessibility.service';

export interface UserInfoRow {
  icon: string;
  label: string;
  value: string;
}

/**
 * Anything but a string becomes an empty text, so a missing field does not appear as the word
 * "undefined" in a row.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The member's details, as they were when the panel was built, and the sign-out. */
@Component({
  selector: 'app-account',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './account.component.html',
  styleUrl: './account.component.scss',
})
export class AccountComponent implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly alerts = inject(AlertController);
  private readonly announcer = inject(AccessibilityService);

  readonly user = input<User | null>(null);
  protected readonly userInfo = signal<readonly UserInfoRow[]>([]);

  ngOnInit(): void {
    const user = this.user();
    // Without a user at this moment the rows stay empty, and nothing here fills them later.
    if (!user) return;
    this.userInfo.set([
      { icon: 'person-outline', label: 'Name', value: `${text(user.fname)} ${text(user.lname)}` },
      { icon: 'mail-outline', label: 'Email', value: text(user.email) },
      { icon: 'call-outline', label: 'Phone', value: text(user.phone) },
    ]);
  }

  /**
   * Resolves once the alert is presented, not when the member has answered; the sign-out itself
   * runs later, in the handler of the "Log Out" button.
   */
  async logout(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Confirm Logout',
      message: 'Are you sure you want to log out?',
      buttons: [
        { text: 'Cancel', role: 'cancel', handler: () => this.announcer.announce('Log out canceled') },
        {
          text: 'Log Out',
          role: 'destructive',
          handler: () => {
            this.auth.logout();
            this.announcer.announce('You have been logged out');
          },
        },
      ],
    });
    await alert.present();
  }
}
