import type { LoadingOptions, ToastOptions } from '@ionic/angular';

/** Stands in for Ionic's ToastController: `shown` holds the options of every toast presented. */
export class FakeToastController {
  readonly shown: ToastOptions[] = [];

  create(options: ToastOptions) {
    return Promise.resolve({
      present: () => {
        this.shown.push(options);
        return Promise.resolve();
      },
    });
  }

  get messages(): string[] {
    return this.shown.map((t) => String(t.message));
  }
}

/** Stands in for Ionic's LoadingController; `events` tells when indicators were created, shown and dismissed. */
export class FakeLoadingController {
  readonly created: LoadingOptions[] = [];
  readonly events: string[] = [];
  /** Called at each event, so a test can note what had happened by then. */
  onEvent: (event: string) => void = () => undefined;

  create(options: LoadingOptions) {
    this.created.push(options);
    this.note('created');
    return Promise.resolve({
      present: () => Promise.resolve(this.note('presented')),
      dismiss: () => Promise.resolve(this.note('dismissed')),
    });
  }

  get showing(): boolean {
    return this.events.lastIndexOf('presented') > this.events.lastIndexOf('dismissed');
  }

  private note(event: string): void {
    this.events.push(event);
    this.onEvent(event);
  }
}
