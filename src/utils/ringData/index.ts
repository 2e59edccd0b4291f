export * from './types'
export * from './readers'
export * from './member'
