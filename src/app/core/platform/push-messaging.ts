export type PushPermission = 'prompt' | 'granted' | 'denied';

export interface PushListeners {
  /** The device was registered; carries the device token. */
  registration(token: string): void;
  received(notification: unknown): void;
  actionPerformed(action: unknown): void;
}

/** The platform's push-messaging service. */
export abstract class PushMessaging {
  /** False on the plain web, where no native push exists. */
  abstract isSupported(): boolean;
  abstract checkPermission(): Promise<PushPermission>;
  abstract requestPermission(): Promise<PushPermission>;
  /** Replaces the listeners added before. */
  abstract addListeners(listeners: PushListeners): Promise<void>;
  abstract register(): Promise<void>;
  /** The device token once the device is registered. */
  abstract deviceToken(): Promise<string>;
}
