/**
 * The lookup screen given generated malformed 2xx answers: it never crashes or hangs, shows
 * no names, and reports each one as a missing parcel, a problem status or a logged refusal.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import fc from 'fast-check';

import { SESSION, writeEntry } from '../session/entries';
import { cameraState } from '../test/cameraStandIn';
import { logEventsPerTest } from '../test/logEvents';
import {
  malformedAnswers,
  PARCEL_INFO_ANSWER,
  toResponse,
  type GeneratedAnswer,
} from '../test/malformedAnswers';
import { scanByHand } from '../test/scanByHand';
import { renderStack } from '../test/scanNavigation';
import { openTestStore } from '../test/testStore';

jest.mock('expo-camera', () => require('../test/cameraStandIn').expoCameraStandIn);

const CN = '720011020002';
// Each answer is a fresh render and a lookup through the scan screen; a sample suffices here,
// as the lookup path itself is tried on thousands of answers in plain Node.
const SAMPLE = fc.sample(malformedAnswers(PARCEL_INFO_ANSWER, { numbers: [CN] }), {
  numRuns: 40,
  seed: 20240501,
});

let answer: GeneratedAnswer;
const events = logEventsPerTest();

beforeEach(async () => {
  openTestStore();
  cameraState.reset();
  jest
    .spyOn(globalThis, 'fetch')
    .mockImplementation(async (input) =>
      String(input).endsWith('/auth/driver/login')
        ? new Response(JSON.stringify({ token: 'token-1', user: {} }), { status: 200 })
        : toResponse(answer),
    );
  await writeEntry(SESSION.email, 'driver@example.test');
  await writeEntry(SESSION.password, 'secret');
});

afterEach(() => jest.restoreAllMocks());

/** What the screen says about an answer with this status. */
function expectedReport(status: number): RegExp | undefined {
  if (status === 200) return undefined;
  if (status === 204) return /^Bungkusan tidak dijumpai\.$/;
  return new RegExp(`^Oops\\.\\. we have a problem\\. ${status}$`);
}

test.each(SAMPLE.map((generated) => [generated.status, generated.fault, generated]))(
  'status %i, %s: reported, no names shown, not left busy',
  async (_status, _fault, generated) => {
    answer = generated;
    const view = renderStack([{ name: 'ParcelInfoView', params: undefined }]);
    fireEvent.press(await screen.findByText('Scan Bungkusan'));
    await scanByHand(CN);

    await waitFor(() => expect(screen.queryByText('Loading...')).toBeNull());
    expect(screen.getByText('7200 1102 0002')).toBeOnTheScreen();
    expect(screen.getAllByText('-')).toHaveLength(2);
    expect(screen.queryByText(/^Boleh pickup dari /)).toBeNull();
    const report = expectedReport(answer.status);
    if (report) {
      expect(screen.getByText(report)).toBeOnTheScreen();
    } else {
      expect(screen.queryByText(/^Oops|^Bungkusan/)).toBeNull();
      expect(events).toContainEqual({
        event: 'parcelInfoFailed',
        message: expect.stringMatching(/^Unexpected parcel info answer: /),
      });
    }
    view.unmount();
  },
);
