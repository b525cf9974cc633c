import type { Db } from './db/database';
import type { DeviceCookies } from './auth/device_cookie';
import type { LoginThrottle } from './auth/login_throttle';
import type { LifeProofRepository } from './repositories/life_proofs';
import type { LookupRepository } from './repositories/lookups';
import type { PeopleRepository } from './repositories/people';
import type { ReviewRepository } from './repositories/review';
import type { TokenExpiry, TokenRepository } from './repositories/tokens';
import type { UserRepository } from './repositories/users';
import type { SignupMode } from './settings';
import type { PhotoLinks } from './storage/photo_links';
import type { PhotoStore } from './storage/photo_store';

/** What the route plug-ins are given; built once per app. */
export interface Services {
  db: Db;
  users: UserRepository;
  tokens: TokenRepository;
  people: PeopleRepository;
  lifeProofs: LifeProofRepository;
  lookups: LookupRepository;
  /** The review queue, the reviewers' counters and the call-backs. */
  reviews: ReviewRepository;
  photos: PhotoStore;
  /** Signs the photo addresses of each answer. */
  photoLinks: PhotoLinks;
  throttle: LoginThrottle;
  deviceCookies: DeviceCookies;
  now: () => Date;
  maxUploadBytes: number;
  publicUrl: string | null;
  signup: SignupMode;
  tokenExpiry: TokenExpiry;
}
