import {
  API_GET_HUB_PARCEL_LIST,
  API_GET_PARCEL_INFO,
  API_GET_PICKUP_LIST,
  API_ISSUE_OPTIONS,
} from './config';
import { createApi } from './client';
import { HttpError } from './http';

const api = createApi({ freshToken: () => Promise.resolve('t') });

const fetchMock = jest.spyOn(globalThis, 'fetch');
afterEach(() => fetchMock.mockReset());

const requestedUrl = () => fetchMock.mock.calls[0][0];

describe('data requests', () => {
  it.each([
    [
      'getPickupListGroupByTag',
      () => api.call('pickupList'),
      `${API_GET_PICKUP_LIST}?group_by=tag`,
    ],
    ['getHubParcelList', () => api.call('hubList'), API_GET_HUB_PARCEL_LIST],
    ['issue_options', () => api.call('issueOptions'), API_ISSUE_OPTIONS],
    [
      'getParcelInfo, twelve digits as they are',
      () => api.call('parcelInfo', { consignment_note_no: '123456789012' }),
      `${API_GET_PARCEL_INFO}?consignment_note_no=123456789012`,
    ],
    [
      'getParcelInfo, other characters percent-encoded',
      () => api.call('parcelInfo', { consignment_note_no: "a b&c/é-_.!~*'()" }),
      `${API_GET_PARCEL_INFO}?consignment_note_no=a%20b%26c%2F%C3%A9-_.!~*'()`,
    ],
  ])('%s sends GET to its URL with the token', async (_name, run, url) => {
    fetchMock.mockResolvedValueOnce(new Response('{"data":[]}', { status: 200 }));
    await expect(run()).resolves.toEqual({ status: 200, body: { data: [] } });
    expect(requestedUrl()).toBe(url);
    expect(fetchMock.mock.calls[0][1]).toMatchObject({
      method: 'GET',
      headers: { Authorization: 'Bearer t' },
    });
  });

  it.each([
    [
      () => api.call('parcelInfo', { consignment_note_no: '123456789012' }),
      'Error getting parcel info - ',
    ],
    [() => api.call('pickupList'), 'Error getting pick up list(tag) - '],
    [() => api.call('hubList'), 'Error getting hub parcel list - '],
    [() => api.call('issueOptions'), 'Failed to get issue options - '],
  ])('fails with its prefix before the cause, keeping the answer (%#)', async (run, prefix) => {
    fetchMock.mockResolvedValueOnce(new Response('{"message":"Oops"}', { status: 500 }));
    const failure = await run().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpError);
    expect(failure).toMatchObject({
      message: `${prefix}Request failed with status 500`,
      status: 500,
      body: { message: 'Oops' },
    });
  });

  it('carries no status when no answer came', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('offline'));
    const failure = (await api
      .call('parcelInfo', { consignment_note_no: '123456789012' })
      .catch((e: unknown) => e)) as HttpError;
    expect(failure.message).toBe('Error getting parcel info - Network request failed');
    expect(failure.status).toBeUndefined();
  });
});
