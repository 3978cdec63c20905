// What app and server agree on beside the endpoint table: the session header and the addresses
// that are not endpoints (uploads, uploaded files, the reverse geocoder).

/** The request header that carries the session token. */
export const TOKEN_HEADER = 'token'

export const API_PREFIX = '/api'
export const UPLOAD_IMAGE_PATH = API_PREFIX + '/v1/5d5fa8984f0c2'
export const UPLOAD_VIDEO_PATH = API_PREFIX + '/v1/5fc615f7da92b'
export const UPLOADED_FILES_PATH = '/upload/'
/** answered offline by the local server */
export const GEOCODER_PATH = '/geocode/v3/geocode/regeo'
