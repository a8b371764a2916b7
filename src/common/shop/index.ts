export * from './records'
export * from './derive'
