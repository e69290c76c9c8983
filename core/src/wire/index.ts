export * from './account.ts';
export * from './catalogue.ts';
export * from './envelope.ts';
export * from './history.ts';
export * from './lessons.ts';
export * from './registration.ts';
export * from './progress.ts';
export * from './console.ts';
