export * from './records'
export * from './wording'
export * from './texts'
export * from './tabs'
