/**
 * Path prefixes ending in a slash, so what follows needs none.
 */
export const API_PREFIX = '/api/mobile/v1/';
export const DOWNLOADS_PREFIX = '/downloads/';
export const DEV_PREFIX = '/__dev/';
