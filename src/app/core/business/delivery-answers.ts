import { isRecord, optionalBoolean, optionalString } from '../narrow';

// The two delivery answers are handed on whatever their status, so an error answer parses too:
// without the members it lacks, and with its text in `error`.

export interface DeliveryEligibility {
  deliveryAvailable?: boolean;
  error?: string;
}

/** One weekday of the delivery schedule; `day` is the English weekday name. */
export interface DeliveryDay {
  day?: string;
  startTime?: string;
  endTime?: string;
}

export interface DeliveryZone {
  /** Null when the answer has no schedule (absent or null). */
  schedule: DeliveryDay[] | null;
  error?: string;
}

/** A schedule that is present but not a list of entries cannot be read. */
export class UnreadableScheduleError extends TypeError {
  constructor() {
    super('The delivery schedule is not a list of entries.');
    this.name = 'UnreadableScheduleError';
  }
}

function errorText(body: Record<string, unknown>): string | undefined {
  return optionalString(body['error']) ?? optionalString(body['message']);
}

function present<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

export function parseDeliveryEligibility(body: unknown): DeliveryEligibility {
  if (!isRecord(body)) return {};
  return present({ deliveryAvailable: optionalBoolean(body['deliveryAvailable']), error: errorText(body) });
}

/** Fails with `UnreadableScheduleError` for a schedule that is not a list of records. */
export function parseDeliveryZone(body: unknown): DeliveryZone {
  if (!isRecord(body)) return { schedule: null };
  const schedule = body['schedule'];
  const error = errorText(body);
  if (schedule === undefined || schedule === null) return present({ schedule: null, error });
  if (!Array.isArray(schedule) || !schedule.every(isRecord)) throw new UnreadableScheduleError();
  return present({
    schedule: schedule.map((entry) =>
      present({
        day: optionalString(entry['day']),
        startTime: optionalString(entry['startTime']),
        endTime: optionalString(entry['endTime']),
      }),
    ),
    error,
  });
}
