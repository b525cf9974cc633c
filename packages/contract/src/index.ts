export * from './reading';
export * from './envelope';
export * from './lookups';
export * from './users';
export * from './life_proofs';
export * from './people';
export * from './dashboard';
export * from './server/index';
