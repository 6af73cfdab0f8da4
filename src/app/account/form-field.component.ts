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
      {{ label() }}
      @if (required()) {
        <span class="required" aria-hidden="true">*</span>
      }
    </label>
    <ng-content />
    <p class="field-error" aria-live="assertive" [id]="errorId()">{{ error() ?? '' }}</p>
  `,
  styleUrl: './form-field.component.scss',
})
export class FormFieldComponent {
  readonly controlId = input.required<string>();
  readonly label = input.required<string>();
  /** The error text while the field is invalid; nothing when it is not. */
  readonly error = input<string | null>(null);
  readonly required = input(true);

  readonly errorId = computed(() => `${this.controlId()}-error`);
  readonly invalid = computed(() => !!this.error());
}

/** The control of an `app-form-field`: it takes the field's id and is marked invalid with the field. */
@Directive({
  selector: '[appFieldControl]',
  host: {
    '[id]': 'field.controlId()',
    '[attr.aria-invalid]': "field.invalid() ? 'true' : null",
    '[attr.aria-describedby]': 'field.invalid() ? field.errorId() : null',
  },
})
export class FieldControlDirective {
  protected readonly field = inject(FormFieldComponent);
}
