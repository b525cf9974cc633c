import { userRole } from '@life-proof/contract';
import { Store } from '../../shared/state/store';
import type { ReviewRepository } from '../data/review_repository';
import type { ReviewSession, SessionStore } from '../data/session_store';
import { failureText, type FailureText } from './failure_text';

/** Why the page is signed out: a staff account, a token the back-end no longer takes. */
export type SignedOutNotice = 'reviewersOnly' | 'expired';

export type SessionState =
  | { kind: 'signedOut'; notice?: SignedOutNotice; failure?: FailureText }
  | { kind: 'signingIn' }
  | { kind: 'signedIn'; session: ReviewSession };

/** The tab's sign-in: only reviewers get past it; the token goes on every request. */
export class SessionModel extends Store<SessionState> {
  constructor(
    private readonly repository: ReviewRepository,
    private readonly sessions: SessionStore,
    private readonly setToken: (token: string | undefined) => void,
  ) {
    const kept = sessions.read();
    super(kept ? { kind: 'signedIn', session: kept } : { kind: 'signedOut' });
    setToken(kept?.token);
  }

  async signIn(email: string, password: string): Promise<void> {
    if (this.state.kind !== 'signedOut') return;
    this.state = { kind: 'signingIn' };
    const result = await this.repository.signIn(email.trim(), password);
    if (!result.ok) {
      this.state = { kind: 'signedOut', failure: failureText(result.error) };
      return;
    }
    const { accessToken, user } = result.value;
    this.setToken(accessToken);
    if (userRole(user) !== 'reviewer') {
      // The account is real but may not review: its fresh token is given back at once.
      await this.repository.signOut();
      this.setToken(undefined);
      this.state = { kind: 'signedOut', notice: 'reviewersOnly' };
      return;
    }
    const session = { token: accessToken, id: user.id, name: user.name };
    this.sessions.write(session);
    this.state = { kind: 'signedIn', session };
  }

  async signOut(): Promise<void> {
    if (this.state.kind !== 'signedIn') return;
    await this.repository.signOut();
    this.end(undefined);
  }

  /** The back-end refused the token (401) or the role (403) mid-session. */
  end(notice: SignedOutNotice | undefined): void {
    this.sessions.clear();
    this.setToken(undefined);
    this.state = { kind: 'signedOut', ...(notice ? { notice } : {}) };
  }
}
