/** Compiled-in settings and the service's endpoints. */

/** The service's origin, without a trailing slash; defaults to the local sandbox. */
export const BASE_URL = (process.env.EXPO_PUBLIC_BASE_URL || 'http://127.0.0.1:8787').replace(
  /\/+$/,
  '',
);

/** Every request, the login included, gives up after this long. */
export const HTTP_TIMEOUT_MS = 5000;

export const API_AUTHENTICATION_LOGIN = `${BASE_URL}/auth/driver/login`;
export const API_GET_PARCEL_INFO = `${BASE_URL}/parcels/info`;
export const API_GET_PICKUP_LIST = `${BASE_URL}/parcels/driver_pickup`;
export const API_GET_HUB_PARCEL_LIST = `${BASE_URL}/parcels/at_hub`;
export const API_ISSUE_OPTIONS = `${BASE_URL}/driver/issue_options/issues`;
export const API_PUSH_UPDATE_QUEUE = `${BASE_URL}/driver/parcels/status`;
export const API_DRIVER_PARCEL_BATCH = `${BASE_URL}/driver/parcels/batch`;
export const API_POST_PARCELS_ISSUE = `${BASE_URL}/driver/parcels/issues`;
export const API_CHECK_DELIVERED = `${BASE_URL}/driver/parcels/check_delivered`;
