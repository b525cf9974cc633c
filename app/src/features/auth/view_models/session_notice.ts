import { Store } from '../../../shared/state/store';

/**
 * Whether the device was signed out because the back-end refused its token; the login screen
 * says so. Kept for the run: the notice outlives the screens between the refusal and the login.
 */
export class SessionNotice extends Store<boolean> {
  constructor() {
    super(false);
  }

  show(): void {
    this.state = true;
  }

  clear(): void {
    this.state = false;
  }
}
