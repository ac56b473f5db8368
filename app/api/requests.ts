/** The data requests that fetch from the service; each takes a freshly obtained token. */
import {
  API_GET_HUB_PARCEL_LIST,
  API_GET_PARCEL_INFO,
  API_GET_PICKUP_LIST,
  API_ISSUE_OPTIONS,
} from './config';
import { withPrefix } from './errors';
import { httpRequest, type HttpResponse } from './http';

async function getWithPrefix(prefix: string, url: string, token: string): Promise<HttpResponse> {
  try {
    return await httpRequest('GET', url, { token });
  } catch (error) {
    throw withPrefix(prefix, error);
  }
}

/** Fails with an HttpError that carries the service's status and body when it answered. */
export function getParcelInfo(token: string, consignmentNoteNo: string): Promise<HttpResponse> {
  const url = `${API_GET_PARCEL_INFO}?consignment_note_no=${encodeURIComponent(consignmentNoteNo)}`;
  return getWithPrefix('Error getting parcel info - ', url, token);
}

export function getPickupListGroupByTag(token: string): Promise<HttpResponse> {
  return getWithPrefix(
    'Error getting pick up list(tag) - ',
    `${API_GET_PICKUP_LIST}?group_by=tag`,
    token,
  );
}

export function getHubParcelList(token: string): Promise<HttpResponse> {
  return getWithPrefix('Error getting hub parcel list - ', API_GET_HUB_PARCEL_LIST, token);
}

export function issue_options(token: string): Promise<HttpResponse> {
  return getWithPrefix('Failed to get issue options - ', API_ISSUE_OPTIONS, token);
}
