export type ActivityKind = 'pointer' | 'key';

/** Page-wide signs that the user is there: pointer movement and key presses. */
export abstract class ActivitySignals {
  /** Calls the listener on each signal until the returned function is called. */
  abstract listen(listener: (kind: ActivityKind) => void): () => void;
}
