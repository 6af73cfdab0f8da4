/*
 * Tests the splash screen, the help panel and the mapping from paths to tabs. The two components
 * are rendered with platform doubles under fake timers, so delays are checked to the millisecond,
 * and each has a render helper that returns what its tests act on. After a click or a timer, a
 * test has to run change detection before it reads the screen. The keyboard offset and the tab
 * mapping are plain functions, checked by tables.
 */
import { DeferBlockBehavior, DeferBlockState } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { render, screen } from '@testing-library/angular';
import { provideTestConfig, TEST_CONFIG } from '../core/config/testing/test-config';
import { createPlatformDoubles, PlatformDoubles } from '../core/platform/testing/platform-doubles';
import { SettingsService } from '../core/business/settings.service';
import { DomPage } from '../core/platform/dom-page';
import { Page } from '../core/platform/page';
import {
  AssistantChatComponent,
  HELP_FAILED,
  HELP_NO_ANSWER,
  keyboardOffsetFor,
  PANEL_FOCUS_DELAY_MS,
  SENT_NOTICE_MS,
} from './assistant-chat.component';
import { TransportError } from '../core/platform/http-transport';
import {
  AGE_QUESTION_DELAY_MS,
  CLOSE_AFTER_YES_MS,
  SplashScreenComponent,
  UNDER_AGE_MESSAGE,
} from './splash-screen.component';
import { tabForPath } from './tabs.page';

/**
 * The default alerts object suits tests that open no alert; the splash tests pass their own to
 * watch the calls.
 */
function providers(doubles: PlatformDoubles, alerts = { create: vi.fn() }) {
  return [
    provideIonicAngular(),
    ...doubles.providers,
    provideTestConfig(),
    provideRouter([]),
    { provide: AlertController, useValue: alerts },
  ];
}

describe('the splash screen', () => {
  // Has to come before rendering, so that timers the component starts are fake ones.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function renderSplash() {
    const doubles = createPlatformDoubles();
    const present = vi.fn().mockResolvedValue(undefined);
    // Resolves to a fake alert whose present can be watched, so the tests can tell creating an
    // alert from showing it.
    const alerts = { create: vi.fn().mockResolvedValue({ present }) };
    const closed = vi.fn();
    const view = await render(SplashScreenComponent, {
      providers: providers(doubles, alerts),
      on: { closeSplash: closed },
    });
    return { view, doubles, alerts, present, closed };
  }

  it('asks the age question only from 2 600 ms, as a labelled dialog', async () => {
    const { view } = await renderSplash();
    expect(screen.getByRole('dialog', { name: 'Welcome to Brindlewood' })).toBeTruthy();
    // One millisecond short of the delay the question must still be missing; the single
    // millisecond added below brings it up.
    await vi.advanceTimersByTimeAsync(AGE_QUESTION_DELAY_MS - 1);
    view.detectChanges();
    expect(screen.queryByText('Are you 21 years old or older?')).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    view.detectChanges();
    expect(screen.getByRole('heading', { name: 'Are you 21 years old or older?' })).toBeTruthy();
  });

  it('"Yes" hides the question at once and reports closing 150 ms later, once', async () => {
    const { view, closed } = await renderSplash();
    await vi.advanceTimersByTimeAsync(AGE_QUESTION_DELAY_MS);
    view.detectChanges();
    // The element is kept in a variable so that it can be clicked twice before change detection
    // removes it. The second click must not report closing again.
    const yes = screen.getByText('Yes');
    yes.click();
    yes.click();
    view.detectChanges();
    expect(screen.queryByText('Are you 21 years old or older?')).toBeNull();
    await vi.advanceTimersByTimeAsync(CLOSE_AFTER_YES_MS - 1);
    // Pins the lower edge of the delay: hiding the question is immediate, the report is not.
    expect(closed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('"No" alerts every time and never closes', async () => {
    const { view, alerts, present, closed } = await renderSplash();
    await vi.advanceTimersByTimeAsync(AGE_QUESTION_DELAY_MS);
    view.detectChanges();
    for (let i = 0; i < 3; i++) {
      screen.getByText('No').click();
      // Advancing by zero lets pending promises run between the taps without moving the clock.
      await vi.advanceTimersByTimeAsync(0);
    }
    // The alert's code loads on the first "No".
    await vi.waitFor(() => expect(alerts.create).toHaveBeenCalledTimes(3), { timeout: 10_000 });
    expect(alerts.create).toHaveBeenCalledWith({ message: UNDER_AGE_MESSAGE, buttons: ['OK'] });
    // Each alert is shown after its creation has resolved, so this needs a wait of its own.
    await vi.waitFor(() => expect(present).toHaveBeenCalledTimes(3));
    // Far longer than the 150 ms after which "Yes" closes, so a close wrongly started by "No"
    // would have shown by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(closed).not.toHaveBeenCalled();
    expect(screen.getByText('Are you 21 years old or older?')).toBeTruthy();
  });

  it('opens the terms and privacy pages outside the app', async () => {
    const { view, doubles } = await renderSplash();
    await vi.advanceTimersByTimeAsync(AGE_QUESTION_DELAY_MS);
    view.detectChanges();
    screen.getByRole('link', { name: 'Terms of Service' }).click();
    screen.getByRole('link', { name: 'Privacy Policy' }).click();
    // Compares the whole list, so order counts and a link opened twice would fail.
    expect(doubles.links.opened).toEqual([TEST_CONFIG.termsOfServiceUrl, TEST_CONFIG.privacyPolicyUrl]);
  });
});

/**
 * A text field of the UI kit by its label: on the host until the kit has loaded the field, then on
 * the native field inside it.
 */
function fieldLabelled(label: string): HTMLElement & { value: string } {
  // Looks in the whole document and accepts the label in either place, which lets the same call
  // work before and after the kit has loaded the field.
  const found = [...document.querySelectorAll<HTMLElement & { value: string }>('ion-input, ion-textarea')].find(
    (field) =>
      field.getAttribute('aria-label') === label ||
      field.querySelector('input, textarea')?.getAttribute('aria-label') === label,
  );
  // Fails with the label in the message instead of a less telling error on undefined later.
  if (!found) throw new Error(`No field labelled "${label}"`);
  return found;
}

describe('the help panel', () => {
  // The lift does not grow evenly with the keyboard: 300 gives 180, which is 0.6 of it, but 500
  // gives 280 where the same share would be 300.
  it.each([
    [0, 800, 0],
    [300, 800, 180],
    [500, 800, 280],
  ])('a keyboard %i high in a window %i high lifts the panel by %i', (keyboard, windowHeight, offset) => {
    expect(keyboardOffsetFor(keyboard, windowHeight)).toBe(offset);
  });

  // Applies to the table above as well, since hooks count for the whole describe block wherever
  // they stand in it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // Puts back the console and settings methods that single tests spy on, so a faked answer does
    // not reach the next test.
    vi.restoreAllMocks();
  });

  async function renderPanel() {
    // The manual defer behaviour below keeps the form out until a test renders it, which is why
    // tests go through open instead of clicking the button themselves.
    const doubles = createPlatformDoubles();
    const view = await render(AssistantChatComponent, {
      // The real page, so that the focus really moves.
      providers: [...providers(doubles), { provide: Page, useClass: DomPage }],
      deferBlockBehavior: DeferBlockBehavior.Manual,
    });
    // Taken from the component's own injector, so that a spy on it catches the calls the panel
    // makes.
    const settings = view.fixture.debugElement.injector.get(SettingsService);
    // The form's code loads when the panel first opens, and it registers its fields a moment after it appears.
    const open = async () => {
      // The order matters: the click has to be rendered before the deferred block exists to be
      // completed, and the last step lets the fields register.
      screen.getByRole('button', { name: 'Open chat assistant' }).click();
      view.detectChanges();
      await view.renderDeferBlock(DeferBlockState.Complete);
      view.detectChanges();
      await vi.advanceTimersByTimeAsync(0);
    };
    // A field of the UI kit reports typing with an ionInput event that carries the new value.
    const type = (label: string, text: string) => {
      const target = fieldLabelled(label);
      // Sets the value on the element too, because the event alone does not change it and
      // fieldLabelled callers read it back.
      target.value = text;
      target.dispatchEvent(new CustomEvent('ionInput', { bubbles: true, detail: { value: text } }));
      view.detectChanges();
    };
    // Finds the button under both of its labels, so the same helper serves the first try and the
    // retry. The text sits inside the kit's button, hence the step up to ion-button.
    const sendButton = () =>
      screen.getByText(/^(Send Message|Try again)$/).closest('ion-button') as HTMLIonButtonElement;
    const submit = async () => {
      sendButton().click();
      // Lets the faked answer arrive before the view is updated.
      await vi.advanceTimersByTimeAsync(0);
      view.detectChanges();
    };
    // A query that gives null for a closed panel instead of throwing, so tests can assert its
    // absence.
    const panel = () => screen.queryByRole('dialog', { name: 'Need Help?' });
    return { view, doubles, settings, open, type, sendButton, submit, panel };
  }

  it('keeps the page size and lifts the open panel above the keyboard', async () => {
    const { view, doubles, open, panel } = await renderPanel();
    expect(doubles.keyboard.pageSizeKept).toBe(true);
    await open();
    doubles.keyboard.show(300);
    view.detectChanges();
    // The expected lift comes from keyboardOffsetFor itself; its figures are pinned by the table
    // above, and this test checks that the panel applies them.
    expect(panel()!.style.transform).toBe(`translateY(-${keyboardOffsetFor(300, doubles.keyboard.windowHeight())}px)`);
    doubles.keyboard.hide();
    view.detectChanges();
    expect(panel()!.style.transform).toBe('translateY(0px)');
  });

  it('enables "Send Message" only once the three fields are filled; spaces count', async () => {
    const { open, type, sendButton } = await renderPanel();
    await open();
    expect(sendButton().disabled).toBe(true);
    type('Your Name', 'Ann');
    type('Email', 'ann@example.com');
    expect(sendButton().disabled).toBe(true);
    // A single space is enough to count as filled, and emptying one field afterwards disables the
    // button again.
    type('How can we help?', ' ');
    expect(sendButton().disabled).toBe(false);
    type('Email', '');
    expect(sendButton().disabled).toBe(true);
  });

  it('sends the three fields as typed, says "Message sent." for a moment, closes and shows them again on reopening', async () => {
    const { view, settings, open, type, submit, panel } = await renderPanel();
    const send = vi.spyOn(settings, 'sendMessage').mockResolvedValue({ status: 201, body: {} });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await open();
    type('Your Name', 'Ann');
    type('Email', 'ann@example.com');
    type('How can we help?', 'Hi');
    await submit();
    expect(send).toHaveBeenCalledExactlyOnceWith('Ann', 'ann@example.com', 'Hi');
    expect(log).toHaveBeenCalledWith('Message sent successfully!');
    expect(screen.getByRole('status').textContent?.trim()).toBe('Message sent.');
    // Passes the whole time the notice stays, after which the panel must have closed by itself.
    await vi.advanceTimersByTimeAsync(SENT_NOTICE_MS);
    view.detectChanges();
    expect(panel()).toBeNull();
    await open();
    await vi.advanceTimersByTimeAsync(0);
    // Read after a full close and reopening, so the contents must outlive the form that showed
    // them.
    expect(['Your Name', 'Email', 'How can we help?'].map((label) => fieldLabelled(label).value)).toEqual([
      'Ann',
      'ann@example.com',
      'Hi',
    ]);
  });

  // The two failures differ in kind: an answer with an error status, and a transport error without
  // any answer. Each has its own text.
  it.each([
    ['a server fault', { status: 502, body: {} }, HELP_FAILED],
    ['no answer', new TransportError(new Error('offline')), HELP_NO_ANSWER],
  ])('stays open with its contents after %s, says why and offers "Try again"', async (_, failure, text) => {
    const { settings, open, type, submit, panel, sendButton } = await renderPanel();
    const send = vi.spyOn(settings, 'sendMessage').mockRejectedValue(failure);
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await open();
    type('Your Name', 'A');
    type('Email', 'a@b.c');
    type('How can we help?', 'x');
    await submit();
    expect(panel()).not.toBeNull();
    expect(log).toHaveBeenCalledWith('Failed to send message:', failure);
    expect(screen.getByRole('alert').textContent?.trim()).toBe(text);
    expect(fieldLabelled('How can we help?').value).toBe('x');
    expect(sendButton().textContent?.trim()).toBe('Try again');
    // The contents are kept, so all three fields still count as filled and the retry needs no
    // typing.
    expect(sendButton().disabled).toBe(false);
    await submit();
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('moves the focus into the panel 120 ms after opening, and again after a quick reopening', async () => {
    const { view, open, panel } = await renderPanel();
    await open();
    // At 119 ms the focus must still be elsewhere; the next millisecond moves it.
    await vi.advanceTimersByTimeAsync(PANEL_FOCUS_DELAY_MS - 1);
    expect(document.activeElement).not.toBe(panel());
    await vi.advanceTimersByTimeAsync(1);
    expect(document.activeElement).toBe(panel());

    // Closing and opening again right away must start a new delay that still ends with the focus
    // in the panel.
    screen.getByRole('button', { name: 'Close' }).click();
    view.detectChanges();
    expect(panel()).toBeNull();
    await open();
    await vi.advanceTimersByTimeAsync(PANEL_FOCUS_DELAY_MS);
    expect(document.activeElement).toBe(panel());
  });
});

// A query or fragment does not affect the choice: "/home?x=1" selects home and "/rewards#top"
// selects rewards. Several paths may share a tab, as "/product-display" does with products, and a
// path that belongs to none gives null.
describe('tabForPath', () => {
  it.each([
    ['/', 'home'],
    ['/tabs/home', 'home'],
    ['/home?x=1', 'home'],
    ['/specials', 'specials'],
    ['/products', 'products'],
    ['/product-display', 'products'],
    ['/orders', 'orders'],
    ['/rewards#top', 'rewards'],
    ['/cart', null],
    ['/auth?mode=login', null],
    ['/nowhere', null],
  ])('%s selects %s', (path, tab) => {
    expect(tabForPath(path)).toBe(tab);
  });
});
