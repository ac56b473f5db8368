/**
 * Type checks of the client and the sync steps, run by `tsc` only (nothing here is called).
 * Each `@ts-expect-error` line must fail to compile: if it ever compiles, tsc reports the
 * unused directive.
 */
import type { Api, Authorised } from '../api/client';
import type { AnswerOf, InputOf } from '../api/endpoints';
import type { HttpError, HttpErrorKind } from '../api/http';
import type { DeliveredCheck, HubParcel, ParcelInfo } from '../api/wire';
import type { SyncContext } from '../sync/context';
import { getHubParcelList, updateOnTheWayParcelList } from '../sync/download';
import { startSync, type SyncCallbacks } from '../sync/run';
import { postDriverOrder, postIssueLog } from '../sync/upload';

declare const api: Api;
declare const loggedIn: Authorised;
declare const context: SyncContext;
declare const callbacks: SyncCallbacks;
declare const failure: HttpError;

export async function checks(): Promise<void> {
  // Right bodies and queries, and the answers they are read as.
  const hub: HubParcel[] = (await api.call('hubList')).read();
  const info: ParcelInfo = (
    await api.call('parcelInfo', { consignment_note_no: '123456789012' })
  ).read();
  const check: DeliveredCheck = (
    await loggedIn.send('deliveredCheck', { consignment_note_no: ['123456789012'] })
  ).read();
  const uploaded: void = (
    await api.call('statusUpdate', { parcels: [{ consignment_note_no: '1', status: '1015' }] })
  ).read();
  void [hub, info, check, uploaded];

  // @ts-expect-error: an endpoint the table does not declare
  await api.call('parcels');
  // @ts-expect-error: the login is not a data request; it goes through doLogin
  await api.call('login', { email: '', password: '', version: '' });
  // @ts-expect-error: a GET without a query takes no input
  await api.call('hubList', {});
  // @ts-expect-error: the lookup needs its number
  await api.call('parcelInfo');
  // @ts-expect-error: a wrong body for the endpoint (the delivered check's, for the issue reports)
  await api.call('issueReport', { consignment_note_no: ['123456789012'] });
  // @ts-expect-error: a status the service does not take for a status update
  await api.call('statusUpdate', { parcels: [{ consignment_note_no: '1', status: '1035' }] });
  // @ts-expect-error: a 1030 element carries the time of the scan-out
  await loggedIn.send('statusUpdate', { parcels: [{ consignment_note_no: '1', status: '1030' }] });

  // Steps run with their context, and only with it.
  await postIssueLog(context);
  await getHubParcelList(context);
  // @ts-expect-error: a step without its context
  await postDriverOrder();
  // @ts-expect-error: a store alone is not a context
  await updateOnTheWayParcelList({ store: context.store });
  await startSync(callbacks);
  await startSync(callbacks, context);

  // The kinds of a failure are a closed set.
  const kind: HttpErrorKind = failure.kind;
  // @ts-expect-error: not a kind
  const other: HttpErrorKind = 'offline';
  void [kind, other];
}

// The table's types: what each endpoint takes and answers (a false one makes its entry never).
type TableChecks = [
  InputOf<'hubList'> extends void ? true : never,
  AnswerOf<'driverBatch'> extends void ? true : never,
  AnswerOf<'issueOptions'> extends { id: number }[] ? true : never,
];
export const tableChecks: TableChecks = [true, true, true];
