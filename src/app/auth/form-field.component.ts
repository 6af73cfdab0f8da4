import { ChangeDetectionStrategy, Component, computed, Directive, inject, input } from '@angular/core';

/**
 * One labelled field of a form: its label with the required mark, the control (projected, marked with
 * `appFieldControl`) and its error text, which the control is described by while it is shown.
 */
@Component({
  selector: 'app-form-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <label [for]="controlId()">
      @if (!required()) {
        {{ label() }}
      } @else if (requiredMark() === 'spoken') {
        {{ label() }}*<span class="visually-hidden">{{ ' (required)' }}</span>
      } @else {
        {{ label() }} <span class="required" aria-hidden="true">*</span>
      }
    </label>
    <ng-content />
    <p
      class="field-error"
      [id]="errorId()"
      [attr.role]="errorRole() === 'alert' ? 'alert' : null"
      [attr.aria-live]="errorRole() === 'alert' ? null : 'assertive'"
      [textContent]="error() ?? ''"
    ></p>
  `,
  styleUrl: './form-field.component.scss',
})
export class FormFieldComponent {
  readonly controlId = input.required<string>();
  readonly label = input.required<string>();
  /** The error text while the field is invalid; nothing when it is not. */
  readonly error = input<string | null>(null);
  /** Marks the control invalid without an error text of its own (a rule another field's text explains). */
  readonly markedInvalid = input(false);
  /** Ids of other texts that always describe the control, such as the rules of a password. */
  readonly hintIds = input<string | null>(null);
  readonly required = input(true);
  /** How a required field says so: a red asterisk that screen readers skip, or "*" with a spoken "(required)". */
  readonly requiredMark = input<'mark' | 'spoken'>('mark');
  /** How the error is spoken when it appears: from a live region, or as an alert. */
  readonly errorRole = input<'live' | 'alert'>('live');

  readonly errorId = computed(() => `${this.controlId()}-error`);
  readonly invalid = computed(() => this.markedInvalid() || !!this.error());
  readonly describedBy = computed(() => {
    const ids = [this.error() ? this.errorId() : null, this.hintIds()].filter((id) => !!id);
    return ids.length > 0 ? ids.join(' ') : null;
  });
}

/** The control of an `app-form-field`: it takes the field's id and is marked invalid with the field. */
@Directive({
  selector: '[appFieldControl]',
  host: {
    '[id]': 'field.controlId()',
    '[attr.aria-invalid]': "field.invalid() ? 'true' : null",
    '[attr.aria-describedby]': 'field.describedBy()',
  },
})
export class FieldControlDirective {
  protected readonly field = inject(FormFieldComponent);
}
