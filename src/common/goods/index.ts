export * from './records'
export * from './price'
export * from './specs'
export * from './evaluate'
