/*
 * Runs the four GET requests against a mocked global fetch, so nothing goes over the network. Each
 * test queues one answer or one rejection, awaits the request, then checks its result and, on
 * success, the arguments that fetch received. The mock is shared by all tests and reset after each
 * one, so the first recorded call belongs to the running test.
 */
import {
  API_GET_HUB_PARCEL_LIST,
  API_GET_PARCEL_INFO,
  API_GET_PICKUP_LIST,
  API_ISSUE_OPTIONS,
} from './config';
import { HttpError } from './http';
import {
  getHubParcelList,
  getParcelInfo,
  getPickupListGroupByTag,
  issue_options,
} from './requests';

/**
 * A spy with nothing queued may reach the real fetch, so a test queues its answer before it starts
 * a request.
 */
const fetchMock = jest.spyOn(globalThis, 'fetch');
afterEach(() => fetchMock.mockReset());

const requestedUrl = () => fetchMock.mock.calls[0][0];

describe('request operations', () => {
  // encodeURIComponent leaves -_.!~*'() as they are, writes a space as %20 and turns é into its
  // two UTF-8 bytes, %C3%A9.
  it.each([
    [
      'getPickupListGroupByTag',
      () => getPickupListGroupByTag('t'),
      `${API_GET_PICKUP_LIST}?group_by=tag`,
    ],
    ['getHubParcelList', () => getHubParcelList('t'), API_GET_HUB_PARCEL_LIST],
    ['issue_options', () => issue_options('t'), API_ISSUE_OPTIONS],
    [
      'getParcelInfo, twelve digits as they are',
      () => getParcelInfo('t', '123456789012'),
      `${API_GET_PARCEL_INFO}?consignment_note_no=123456789012`,
    ],
    [
      'getParcelInfo, other characters percent-encoded',
      () => getParcelInfo('t', "a b&c/é-_.!~*'()"),
      `${API_GET_PARCEL_INFO}?consignment_note_no=a%20b%26c%2F%C3%A9-_.!~*'()`,
    ],
  ])('%s sends GET to its URL with the token', async (_name, run, url) => {
    // A Response body can be read only once, so a new one is built for each case.
    fetchMock.mockResolvedValueOnce(new Response('{"data":[]}', { status: 200 }));
    await expect(run()).resolves.toEqual({ status: 200, body: { data: [] } });
    expect(requestedUrl()).toBe(url);
    expect(fetchMock.mock.calls[0][1]).toMatchObject({
      method: 'GET',
      headers: { Authorization: 'Bearer t' },
    });
  });

  it.each([
    [() => getParcelInfo('t', '123456789012'), 'Error getting parcel info - '],
    [() => getPickupListGroupByTag('t'), 'Error getting pick up list(tag) - '],
    [() => getHubParcelList('t'), 'Error getting hub parcel list - '],
    [() => issue_options('t'), 'Failed to get issue options - '],
  ])('fails with its prefix before the cause, keeping the answer (%#)', async (run, prefix) => {
    fetchMock.mockResolvedValueOnce(new Response('{"message":"Oops"}', { status: 500 }));
    // Catching turns the rejection into a value, so several of its properties can be checked; an
    // unexpected success would fail the instance check.
    const failure = await run().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpError);
    expect(failure).toMatchObject({
      message: `${prefix}Request failed with status 500`,
      status: 500,
      body: { message: 'Oops' },
    });
  });

  it('carries no status when no answer came', async () => {
    // fetch rejects when no answer arrives; its own text, "offline", must not show in the message.
    fetchMock.mockRejectedValueOnce(new TypeError('offline'));
    const failure = (await getParcelInfo('t', '123456789012').catch(
      (e: unknown) => e,
    )) as HttpError;
    expect(failure.message).toBe('Error getting parcel info - Network request failed');
    expect(failure.status).toBeUndefined();
  });
});
