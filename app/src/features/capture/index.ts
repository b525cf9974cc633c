// Recording a life proof: the person lookup the composition root builds, and the screen.
export type { PersonLookupService } from './data/person_lookup_service';
export { PersonLookupServiceImpl } from './data/person_lookup_service_impl';
export {
  SimpleLifeProofViewModel,
  initialCaptureState,
  type CaptureServices,
  type CaptureState,
  type LookupMiss,
  type SubmissionState,
} from './view_models/simple_life_proof_view_model';

/** The capture screen's code, fetched only when the screen is first wanted. */
export const loadSimpleLifeProofScreen = () => import('./screens/simple_life_proof_screen');
