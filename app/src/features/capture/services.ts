import type { PersonLookupService } from './data/person_lookup_service';

declare module '../../shared/services/services' {
  interface Services {
    readonly personLookup: PersonLookupService;
  }
}
