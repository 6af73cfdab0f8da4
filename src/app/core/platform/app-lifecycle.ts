/** App lifecycle events and the URL that opened the app. */
export abstract class AppLifecycle {
  /** Called with true when the app comes to the foreground, false when it leaves it. */
  abstract onStateChange(listener: (isActive: boolean) => void): void;
  /** Called with every URL that opens the app, the one that started it included. */
  abstract onOpenUrl(listener: (url: string) => void): void;
}
