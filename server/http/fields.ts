// Field rules several endpoints share.

/** A mainland mobile number. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/
