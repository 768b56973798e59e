// The two storage keys from which the cloud-function client reads its chat session.
export const CLOUD_TOKEN_KEY = 'varn_cloud_token'
export const CLOUD_TOKEN_EXPIRED_KEY = 'varn_cloud_token_expired'
