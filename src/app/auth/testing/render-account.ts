import { Type } from '@angular/core';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ComponentFixture } from '@angular/core/testing';
import { configure, render, RenderComponentOptions } from '@testing-library/angular';
import { AccessibilityService } from '../../core/a11y/accessibility.service';
import { provideTestConfig } from '../../core/config/testing/test-config';
import { MessageBox } from '../../core/platform/message-box';
import { createPlatformDoubles, PlatformDoubles } from '../../core/platform/testing/platform-doubles';

/** A message box that stays open until the test closes it. */
export class HeldMessageBox extends MessageBox {
  readonly shown: string[] = [];
  private closers: Array<() => void> = [];

  show(message: string): Promise<void> {
    this.shown.push(message);
    return new Promise((resolve) => this.closers.push(resolve));
  }

  close(): void {
    this.closers.shift()?.();
  }
}

/** Renders one account screen over the platform doubles, recording announcements. */
export async function renderAccount<T>(
  component: Type<T>,
  options: RenderComponentOptions<T> = {},
  prepare: (doubles: PlatformDoubles) => void = () => undefined,
) {
  const doubles = createPlatformDoubles();
  doubles.push.supported = false;
  prepare(doubles);
  const messageBox = new HeldMessageBox();
  let announce!: { mock: { calls: Array<Parameters<AccessibilityService['announce']>> } };
  const view = await render(component, {
    ...options,
    providers: [
      provideIonicAngular(),
      ...doubles.providers,
      provideTestConfig(),
      provideRouter([]),
      { provide: MessageBox, useValue: messageBox },
      ...(options.providers ?? []),
    ],
    configureTestBed: (testBed) => {
      announce = vi.spyOn(testBed.inject(AccessibilityService), 'announce');
    },
  });
  checkAfterEvents(view.fixture);
  const spoken = () => announce.mock.calls.map(([message, politeness]) => [message, politeness ?? 'polite']);
  return { view, doubles, messageBox, announce, spoken };
}

let current: ComponentFixture<unknown> | null = null;

/**
 * The harness checks the screen after every event. A focus moved after render blurs the field the test typed in
 * while the screen is still rendering; that render takes the blur in, so no check nests inside it.
 */
function checkAfterEvents(fixture: ComponentFixture<unknown>): void {
  current = fixture;
  configure({
    dom: {
      eventWrapper: (event) => {
        const result: unknown = event();
        try {
          current?.changeDetectorRef.markForCheck();
          current?.detectChanges();
        } catch (error) {
          const message = error instanceof Error ? error.message : '';
          if (!/^(NG0101|NG0205|ViewDestroyedError)/.test(message)) throw error;
        }
        return result;
      },
    },
  });
}

/** Lets the doubles' answers and the promise chains after them run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 5));
