export * from './answers';
export * from './envelope';
export * from './requests';
