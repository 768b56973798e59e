export * from './codes'
export * from './reply'
export * from './signature'
export * from './fields'
