/*
 * Renders the field and its control directive together through a small template and checks what
 * assistive technology gets: the label, the invalid state, the error text and the required mark.
 * The first group uses the default live region and hidden asterisk, the second the spoken mark and
 * the alert role.
 */
import { render, screen } from '@testing-library/angular';
import { FieldControlDirective, FormFieldComponent } from './form-field.component';

/**
 * The template binds error and required by name, so componentProperties feeds them, and a later
 * rerender can change them on the same field.
 */
async function renderField(error: string | null, required = true) {
  return render(
    `<app-form-field controlId="email" label="Email" [error]="error" [required]="required">
       <input appFieldControl type="email" />
     </app-form-field>`,
    { imports: [FormFieldComponent, FieldControlDirective], componentProperties: { error, required } },
  );
}

describe('a form field', () => {
  it.each([
    ['valid', null, null, null],
    ['invalid', 'Valid email is required.', 'true', 'email-error'],
  ])(
    '%s: the control is labelled, and described by its error only while there is one',
    async (_c, error, invalid, described) => {
      await renderField(error);
      const control = screen.getByRole('textbox', { name: /Email/ });
      expect(control.id).toBe('email');
      expect(control.getAttribute('aria-invalid')).toBe(invalid);
      expect(control.getAttribute('aria-describedby')).toBe(described);
      // Runs for the invalid row alone; it follows the id to the element, so a dangling reference
      // would fail too.
      if (described) expect(document.getElementById(described)?.textContent).toBe(error);
    },
  );

  it('keeps one live region for the error, empty while the field is valid', async () => {
    const view = await renderField(null);
    // The node is fetched once, before the error exists. Were the region recreated with the error,
    // this reference would stay empty and the last check would fail.
    const region = document.getElementById('email-error')!;
    expect(region.getAttribute('aria-live')).toBe('assertive');
    expect(region.textContent).toBe('');
    await view.rerender({ componentProperties: { error: 'Valid email is required.', required: true } });
    expect(region.textContent).toBe('Valid email is required.');
  });

  it('marks a required field with an asterisk that screen readers skip', async () => {
    await renderField(null);
    const mark = screen.getByText('*');
    expect(mark.getAttribute('aria-hidden')).toBe('true');
    // getByLabelText throws when nothing matches, so the call is itself the check. The loose match
    // is needed because the label also contains the asterisk.
    screen.getByLabelText('Email', { exact: false });
  });

  it('shows no mark on an optional field', async () => {
    await renderField(null, false);
    expect(screen.queryByText('*')).toBeNull();
  });
});

describe('a form field with the spoken required mark and an alert', () => {
  it('reads "(required)" after its label and raises its error as an alert', async () => {
    await render(
      `<app-form-field controlId="pw" label="New Password" requiredMark="spoken" errorRole="alert" [error]="error">
         <input appFieldControl type="text" />
       </app-form-field>`,
      { imports: [FormFieldComponent, FieldControlDirective], componentProperties: { error: 'Too short.' } },
    );
    // The optional whitespace in the pattern allows for either way of joining the asterisk and the
    // hidden "(required)" in the accessible name.
    expect(screen.getByRole('textbox', { name: /^New Password\*\s?\(required\)$/ }).id).toBe('pw');
    expect(screen.getByRole('alert').textContent).toBe('Too short.');
  });
});
