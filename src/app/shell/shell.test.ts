import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController, IonicModule } from '@ionic/angular';
import { render, screen } from '@testing-library/angular';
import { provideTestConfig, TEST_CONFIG } from '../core/config/testing/test-config';
import { createPlatformDoubles, PlatformDoubles } from '../core/platform/testing/platform-doubles';
import { SettingsService } from '../core/business/settings.service';
import { AssistantChatComponent, keyboardOffsetFor, PANEL_FOCUS_DELAY_MS } from './assistant-chat.component';
import { ShellModule } from './shell.module';
import {
  AGE_QUESTION_DELAY_MS,
  CLOSE_AFTER_YES_MS,
  SplashScreenComponent,
  UNDER_AGE_MESSAGE,
} from './splash-screen.component';
import { tabForPath } from './tabs.page';

function providers(doubles: PlatformDoubles, alerts = { create: vi.fn() }) {
  return [...doubles.providers, provideTestConfig(), provideRouter([]), { provide: AlertController, useValue: alerts }];
}

describe('the splash screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function renderSplash() {
    const doubles = createPlatformDoubles();
    const present = vi.fn().mockResolvedValue(undefined);
    const alerts = { create: vi.fn().mockResolvedValue({ present }) };
    const closed = vi.fn();
    const view = await render(SplashScreenComponent, {
      imports: [IonicModule.forRoot(), ShellModule],
      excludeComponentDeclaration: true,
      providers: providers(doubles, alerts),
      on: { closeSplash: closed },
    });
    return { view, doubles, alerts, present, closed };
  }

  it('asks the age question only from 2 600 ms, as a labelled dialog', async () => {
    const { view } = await renderSplash();
    expect(screen.getByRole('dialog', { name: 'Welcome to Brindlewood' })).toBeTruthy();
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
    const yes = screen.getByText('Yes');
    yes.click();
    yes.click();
    view.detectChanges();
    expect(screen.queryByText('Are you 21 years old or older?')).toBeNull();
    await vi.advanceTimersByTimeAsync(CLOSE_AFTER_YES_MS - 1);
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
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(alerts.create).toHaveBeenCalledTimes(3);
    expect(alerts.create).toHaveBeenCalledWith({ message: UNDER_AGE_MESSAGE, buttons: ['OK'] });
    expect(present).toHaveBeenCalledTimes(3);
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
    expect(doubles.links.opened).toEqual([TEST_CONFIG.termsOfServiceUrl, TEST_CONFIG.privacyPolicyUrl]);
  });
});

describe('the help panel', () => {
  it.each([
    [0, 800, 0],
    [300, 800, 180],
    [500, 800, 280],
  ])('a keyboard %i high in a window %i high lifts the panel by %i', (keyboard, windowHeight, offset) => {
    expect(keyboardOffsetFor(keyboard, windowHeight)).toBe(offset);
  });

  function create() {
    const doubles = createPlatformDoubles();
    TestBed.configureTestingModule({ providers: providers(doubles) });
    const panel = TestBed.runInInjectionContext(() => new AssistantChatComponent());
    return { panel, doubles, settings: TestBed.inject(SettingsService) };
  }

  it('keeps the page size and follows the keyboard', () => {
    const { panel, doubles } = create();
    expect(doubles.keyboard.pageSizeKept).toBe(true);
    doubles.keyboard.show(300);
    expect(panel.keyboardOffset()).toBe(180);
    doubles.keyboard.hide();
    expect(panel.keyboardOffset()).toBe(0);
  });

  it('sends the three fields as typed, closes on success and keeps them', async () => {
    const { panel, settings } = create();
    const send = vi.spyOn(settings, 'sendMessage').mockResolvedValue({ status: 201, body: {} });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    panel.toggleChat();
    Object.assign(panel.formData, { name: 'Ann', email: 'ann@example.com', message: '' });
    await panel.sendMessage();
    expect(send).not.toHaveBeenCalled();
    // Spaces count as filled.
    Object.assign(panel.formData, { message: ' ' });
    (panel as unknown as { changed(): void }).changed();
    await panel.sendMessage();
    expect(send).toHaveBeenCalledTimes(1);
    Object.assign(panel.formData, { message: 'Hi' });
    (panel as unknown as { changed(): void }).changed();
    await panel.sendMessage();
    expect(send).toHaveBeenCalledWith('Ann', 'ann@example.com', 'Hi');
    expect(panel.chatOpen()).toBe(false);
    expect(panel.formData).toEqual({ name: 'Ann', email: 'ann@example.com', message: 'Hi' });
    vi.restoreAllMocks();
  });

  it('stays open with its contents when the send fails', async () => {
    const { panel, settings } = create();
    vi.spyOn(settings, 'sendMessage').mockRejectedValue({ status: 502, body: {} });
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    panel.toggleChat();
    Object.assign(panel.formData, { name: 'A', email: 'a@b.c', message: 'x' });
    (panel as unknown as { changed(): void }).changed();
    await panel.sendMessage();
    expect(panel.chatOpen()).toBe(true);
    expect(log).toHaveBeenCalledWith('Failed to send message:', { status: 502, body: {} });
    vi.restoreAllMocks();
  });

  it('moves the focus into the panel 120 ms after opening', async () => {
    vi.useFakeTimers();
    const doubles = createPlatformDoubles();
    const view = await render(AssistantChatComponent, {
      imports: [IonicModule.forRoot(), ShellModule],
      excludeComponentDeclaration: true,
      providers: providers(doubles),
    });
    (view.fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.help-button')!.click();
    view.detectChanges();
    const dialog = screen.getByRole('dialog', { name: 'Need Help?' });
    await vi.advanceTimersByTimeAsync(PANEL_FOCUS_DELAY_MS - 1);
    expect(document.activeElement).not.toBe(dialog);
    await vi.advanceTimersByTimeAsync(1);
    expect(document.activeElement).toBe(dialog);
    vi.useRealTimers();
  });
});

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
