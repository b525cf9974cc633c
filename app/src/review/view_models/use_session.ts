import { useStore } from '../../shared/state/use_store';
import { useReviewServices } from '../review_services';

/** The tab's sign-in and what to do with it. */
export function useSession() {
  const { session } = useReviewServices();
  const state = useStore(session);
  return {
    state,
    signIn: (email: string, password: string) => session.signIn(email, password),
    signOut: () => session.signOut(),
  };
}
