export * from './reading';
export * from './lookups';
export * from './users';
export * from './life_proofs';
export * from './people';
export * from './dashboard';
export * from './wire/envelope';
