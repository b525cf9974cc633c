import { Notifier } from '../../../shared/state/notifier';
import { provider, type Ref } from '../../../shared/state/provider';

/** Whether the device was signed out because the back-end refused its token; the login screen says so. */
export class SessionNotice extends Notifier<boolean> {
  constructor(ref: Ref) {
    super(ref, false);
  }

  show(): void {
    this.state = true;
  }

  clear(): void {
    this.state = false;
  }
}

export const sessionNoticeProvider = provider((ref) => new SessionNotice(ref), {
  name: 'sessionNoticeProvider',
  keepAlive: true,
});
