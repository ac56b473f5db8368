/**
 * Looks a scanned parcel up online and says where it may be picked up (its origin) and where
 * it must not be (its destination).
 */
import { FontAwesome } from '../components/icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { messageOf } from '../shell/errorMessage';
import { createApi, type Authorised } from '../api/client';
import { HttpError } from '../api/http';
import { useAlertBanner } from '../components/AlertBanner';
import { AppButton } from '../components/AppButton';
import { BusyOverlay } from '../components/BusyOverlay';
import { getStoredSessionToken } from '../session/session';
import { useHandBack } from './handBack';
import type { RootStackParamList } from './routes';
import { formatReadable, prettyPrint } from '../shell/text';
import { useParcelOnPhone } from './hooks/useParcelOnPhone';
import { parcelOnPhoneLines } from './parcelOnPhoneLines';
import { colors, common, sizes } from '../shell/theme';

type Props = NativeStackScreenProps<RootStackParamList, 'ParcelInfoView'>;

interface Centers {
  from: string;
  to: string;
}

/**
 * Shown until a lookup that got past the login either sets the names or puts CLEARED here.
 */
const NO_CENTERS: Centers = { from: '-', to: '-' };
const CLEARED: Centers = { from: '', to: '' };
/**
 * The closing blank separates the sentence from the status or message appended to it.
 */
const PROBLEM = 'Oops.. we have a problem. ';

/** The status and the body's message of a failure that carries the service's answer. */
function answerOf(error: unknown): string | undefined {
  // Undefined tells the caller that the service gave no answer, for example on a lost connection.
  // The login step then shows the error's own text, and the lookup step stays silent.
  if (!(error instanceof HttpError) || error.status === undefined) return undefined;
  // The body can have any shape, so it is narrowed step by step. A message that is missing or not
  // a string leaves the status alone: 401 with "Kata laluan salah" gives "401 Kata laluan salah",
  // without it "401".
  const body = error.body;
  const message =
    typeof body === 'object' &&
    body !== null &&
    'message' in body &&
    typeof body.message === 'string'
      ? body.message
      : undefined;
  return message === undefined ? String(error.status) : `${error.status} ${message}`;
}

/**
 * Created once with the module, so renders and visits share one client.
 */
const lookupApi = createApi({ freshToken: getStoredSessionToken });

/**
 * Children are optional: the "Boleh Pickup?" card keeps its frame and title while there is nothing
 * to advise.
 */
function Card({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * A number travels from the scan button to the scan screen, comes back through the hand-back into
 * _receiveCallback, and from there goes to the header, the phone's own records and the online
 * lookup. The last two are independent, so the phone's card can appear while the lookup is still
 * running or has failed.
 */
export function ParcelInfoView({ navigation }: Props) {
  const [consignmentNoteNo, setConsignmentNoteNo] = useState('');
  const [data, setData] = useState<Centers>(NO_CENTERS);
  const [loading, setLoading] = useState(false);
  // Kept apart from data because data holds placeholders too; only names from a 200 answer may
  // turn into a pickup instruction.
  const [showInstructions, setShowInstructions] = useState(false);
  // The last number received: the phone's records stay shown when the online lookup fails.
  const [phoneNumber, setPhoneNumber] = useState<string | undefined>(undefined);
  // No number has been received at first, and the phone card is then left out.
  const onPhone = useParcelOnPhone(phoneNumber);
  const { showBanner, bannerElement } = useAlertBanner();
  // A lookup that completes after the screen closed changes nothing.
  const mounted = useRef(true);

  useEffect(() => {
    // Set here as well as in useRef: React's development Strict Mode runs the cleanup and then the
    // effect again, and the ref would otherwise stay false on an open screen.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Both go together; with only the names cleared, the instructions would remain without a center
  // to name.
  const clearResult = () => {
    setData(CLEARED);
    setShowInstructions(false);
  };

  // Login and lookup have separate try blocks because their failures end differently. A failed
  // login always shows a banner and resets the header; a failed lookup keeps the number and shows
  // a banner only if the service answered.
  const retrieveParcelInfo = async (cn: string) => {
    console.log('Retriving parcel info');
    setLoading(true);
    let loggedIn: Authorised;
    try {
      loggedIn = await lookupApi.authorise();
    } catch (error) {
      // The screen may have closed during the await, so this check comes before any state change.
      // The same check follows the lookup, on success and on failure.
      if (!mounted.current) return;
      console.log(messageOf(error));
      showBanner('error', 'Error', PROBLEM + (answerOf(error) ?? messageOf(error)));
      setConsignmentNoteNo('');
      setLoading(false);
      // Ends here because there is no authorised client to send the lookup with.
      return;
    }
    try {
      const response = await loggedIn.send('parcelInfo', { consignment_note_no: cn });
      if (!mounted.current) return;
      console.log(response.status);
      if (response.status === 200) {
        console.log(response.body);
        // read() throws on a 200 body without the names. The instructions are then not switched
        // on, and the catch below clears the result.
        setData(response.read());
        setShowInstructions(true);
      } else if (response.status === 204) {
        showBanner('error', 'Error', 'Bungkusan tidak dijumpai.');
        clearResult();
      } else {
        showBanner('error', 'Error', PROBLEM + response.status);
        clearResult();
      }
    } catch (error) {
      if (!mounted.current) return;
      const answer = answerOf(error);
      // A defined answer already implies an HttpError; the second test lets TypeScript accept
      // error.body.
      if (answer !== undefined && error instanceof HttpError) {
        console.log(error.body);
        showBanner('error', 'Error', PROBLEM + answer);
      } else {
        // No answer, or a 200 answer without the names: no banner, and no names of an
        // earlier parcel left beside the new number.
        console.log(messageOf(error));
      }
      clearResult();
    }
    // Reached after a success and after a handled failure alike, since the catch does not rethrow.
    // Only a closed screen leaves earlier.
    setLoading(false);
  };

  // An empty number puts the header back to its prompt but starts no lookup and leaves the phone's
  // card on the last real number.
  const _receiveCallback = (cn: string) => {
    setConsignmentNoteNo(cn);
    if (cn !== '') setPhoneNumber(cn);
    // Not awaited: failures of the login and the lookup are handled inside, so the caller has
    // nothing to wait for.
    if (cn !== '') void retrieveParcelInfo(cn);
  };

  const handBackTo = useHandBack('scannedNumber', _receiveCallback);

  const openScan = () => {
    // The scan screen is told where to hand the number back, rather than being given the callback
    // itself.
    navigation.navigate('ScanParcelView', { scanType: 'single', handBackTo });
  };

  return (
    <View style={styles.screen}>
      {bannerElement}
      <Text style={styles.header} numberOfLines={1}>
        {consignmentNoteNo !== '' ? formatReadable(consignmentNoteNo) : 'Sila scan bungkusan dulu.'}
      </Text>
      <ScrollView contentContainerStyle={styles.cards}>
        {onPhone && (
          <Card title="Dalam telefon">
            {parcelOnPhoneLines(onPhone).map((line) => (
              <Text key={line} style={styles.name}>
                {line}
              </Text>
            ))}
          </Card>
        )}
        <Card title="From / Dari">
          <Text style={styles.name}>{prettyPrint(data.from)}</Text>
        </Card>
        <Card title="To / Kepada">
          <Text style={styles.name}>{prettyPrint(data.to)}</Text>
        </Card>
        <Card title="Boleh Pickup?">
          {showInstructions ? (
            <>
              <FontAwesome name="check" size={24} color={colors.allowed} />
              <Text style={styles.name}>{'Boleh pickup dari ' + prettyPrint(data.from)}</Text>
              <FontAwesome name="times" size={24} color={colors.issue} />
              <Text style={[styles.name, styles.warning]}>
                {'Jangan pickup dari ' + prettyPrint(data.to)}
              </Text>
            </>
          ) : null}
        </Card>
      </ScrollView>
      <View style={styles.buttons}>
        <AppButton title="Scan Bungkusan" icon="barcode" onPress={openScan} />
      </View>
      <BusyOverlay visible={loading} text="Loading..." />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: common.screen,
  header: common.countLine,
  cards: common.stack,
  card: {
    borderWidth: 1,
    borderColor: colors.cardBorder,
    borderRadius: 6,
    padding: sizes.paddingMedium,
    alignItems: 'center',
    gap: 6,
  },
  cardTitle: { fontWeight: 'bold', fontSize: 16 },
  // The card's full width, so that a long name wraps inside it.
  name: { fontSize: 16, textAlign: 'center', alignSelf: 'stretch' },
  warning: { color: colors.issue },
  buttons: { padding: sizes.paddingSmall },
});
