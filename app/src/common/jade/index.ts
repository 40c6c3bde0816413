export * from './rules'
export * from './useMediaUpload'
export * from './usePostSubmit'
export * from './loadRecord'
