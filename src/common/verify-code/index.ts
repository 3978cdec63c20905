export * from './countdown'
export * from './send-code'
