export * from './dates';
export * from './fold';
export * from './ids';
export * from './records';
export * from './syncTime';
export * from './icons';
export * from './values';
export * from './texts';
