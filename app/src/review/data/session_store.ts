/** The reviewer signed in on this tab; the token never outlives the tab. */
export interface ReviewSession {
  token: string;
  id: number;
  name: string;
}

const KEY = 'review.session';

function isSession(value: unknown): value is ReviewSession {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v.token === 'string' && v.token !== '' && typeof v.id === 'number' && typeof v.name === 'string';
}

/** The tab's session in `sessionStorage`; an unreadable entry counts as none. */
export class SessionStore {
  constructor(private readonly storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | undefined) {}

  read(): ReviewSession | undefined {
    try {
      const text = this.storage?.getItem(KEY);
      if (!text) return undefined;
      const value: unknown = JSON.parse(text);
      return isSession(value) ? value : undefined;
    } catch {
      return undefined;
    }
  }

  write(session: ReviewSession): void {
    try {
      this.storage?.setItem(KEY, JSON.stringify(session));
    } catch {
      // A full or refused store: the session lasts until the page is reloaded.
    }
  }

  clear(): void {
    try {
      this.storage?.removeItem(KEY);
    } catch {
      // nothing kept, nothing to clear
    }
  }
}
