import { UPDATE_REFUSAL_REASONS, type UpdateRefusalReason } from './definitions';

/** Stage of a silent update. */
export const UpdateState = {
  downloading: 'downloading',
  installing: 'installing',
  success: 'success',
  failed: 'failed',
} as const;
export type UpdateState = (typeof UpdateState)[keyof typeof UpdateState];

/** All stages, in the order an install goes through them. */
export const UPDATE_STATES: readonly UpdateState[] = [
  UpdateState.downloading,
  UpdateState.installing,
  UpdateState.success,
  UpdateState.failed,
];

/** Text form of a stage: "UpdateState.downloading". */
export function updateStateToString(state: UpdateState): string {
  return `UpdateState.${state}`;
}

function isUpdateState(value: unknown): value is UpdateState {
  return typeof value === 'string' && (UPDATE_STATES as readonly string[]).includes(value);
}

/** An update event that does not make an `UpdateStatus`. */
export class UpdateEventFormatError extends Error {
  override readonly name = 'UpdateEventFormatError';
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return JSON.stringify(value);
  return `a ${typeof value}`;
}

export interface UpdateStatusFields {
  state: UpdateState;
  sessionId: number;
  progress?: number;
  error?: string | null;
}

/** One progress event of a silent update. */
export class UpdateStatus {
  readonly state: UpdateState;
  /** Integer naming the install this event belongs to. */
  readonly sessionId: number;
  /** Fraction from 0.0 to 1.0; 0.0 when the event had none. */
  readonly progress: number;
  /** Readable reason of a `failed` install; null when none. */
  readonly error: string | null;

  constructor(fields: UpdateStatusFields) {
    this.state = fields.state;
    this.sessionId = fields.sessionId;
    this.progress = fields.progress ?? 0;
    this.error = fields.error ?? null;
  }

  /**
   * Reads an event map: "state" one of the four stage names, "sessionId" an integer,
   * "progress" a number or absent/null, "error" a text or absent/null. Throws
   * `UpdateEventFormatError` on anything else.
   */
  static fromMap(map: Readonly<Record<string, unknown>>): UpdateStatus {
    const { state, sessionId, progress, error } = map;
    if (!isUpdateState(state)) {
      throw new UpdateEventFormatError(`"state" must be a stage name, got ${describe(state)}`);
    }
    if (typeof sessionId !== 'number' || !Number.isInteger(sessionId)) {
      throw new UpdateEventFormatError(
        `"sessionId" must be an integer, got ${describe(sessionId)}`,
      );
    }
    if (progress !== undefined && progress !== null && typeof progress !== 'number') {
      throw new UpdateEventFormatError(`"progress" must be a number, got ${describe(progress)}`);
    }
    if (error !== undefined && error !== null && typeof error !== 'string') {
      throw new UpdateEventFormatError(`"error" must be a text, got ${describe(error)}`);
    }
    return new UpdateStatus({ state, sessionId, progress: progress ?? 0, error: error ?? null });
  }

  /** Like `fromMap`, for a raw event that may not be a map at all. */
  static fromEvent(event: unknown): UpdateStatus {
    if (typeof event !== 'object' || event === null || Array.isArray(event)) {
      throw new UpdateEventFormatError(`An update event must be a map, got ${describe(event)}`);
    }
    return UpdateStatus.fromMap({ ...event });
  }

  /** The event map; "error" is left out when there is none. */
  toMap(): Record<string, string | number> {
    const map: Record<string, string | number> = {
      state: this.state,
      sessionId: this.sessionId,
      progress: this.progress,
    };
    if (this.error !== null) map.error = this.error;
    return map;
  }

  copyWith(changes: Partial<UpdateStatusFields>): UpdateStatus {
    return new UpdateStatus({
      state: changes.state ?? this.state,
      sessionId: changes.sessionId ?? this.sessionId,
      progress: changes.progress ?? this.progress,
      error: changes.error === undefined ? this.error : changes.error,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof UpdateStatus &&
      other.state === this.state &&
      other.sessionId === this.sessionId &&
      other.progress === this.progress &&
      other.error === this.error
    );
  }

  toString(): string {
    const error = this.error === null ? 'null' : this.error;
    return (
      `UpdateStatus(state: ${updateStateToString(this.state)}, sessionId: ${this.sessionId}, ` +
      `progress: ${this.progress}, error: ${error})`
    );
  }
}

const REFUSAL_PREFIX = /^Update refused \(([a-z]+)\): /;

/**
 * The refusal reason a `failed` event's error text begins with ("Update refused (digest): ..."),
 * or undefined for any other failure.
 */
export function updateRefusalOf(error: string | null): UpdateRefusalReason | undefined {
  const reason = error === null ? undefined : REFUSAL_PREFIX.exec(error)?.[1];
  return (UPDATE_REFUSAL_REASONS as readonly string[]).includes(reason ?? '')
    ? (reason as UpdateRefusalReason)
    : undefined;
}

/** The error text of a `failed` event for a refusal, as both halves word it. */
export function refusalText(reason: UpdateRefusalReason, readable: string): string {
  return `Update refused (${reason}): ${readable}`;
}
