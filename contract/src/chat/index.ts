export * from './records'
export * from './emoji'
