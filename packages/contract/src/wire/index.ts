// The exact forms on the wire, for the back-end's checks of what it answers.
export * from './dashboard';
export * from './envelope';
export * from './life_proofs';
export * from './lookups';
export * from './people';
export * from './users';
export * from './review';
export * from './call_backs';
