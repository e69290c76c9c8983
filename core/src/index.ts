export * from './courseKinds.ts';
export * from './lessons/index.ts';
export * from './lessons/drill.ts';
export { addOnSoroban, type RodMove } from './lessons/soroban.ts';
export { createRng, pickInt, type Rng } from './lessons/random.ts';
export { SETTING_LABELS } from './lessons/request.ts';
