/**
 * The menu's notice to a driver who logged in after another driver: how many of the earlier
 * session's records still wait, with a link to the unsent list. Read live, so that it goes
 * once a sync has sent them; the hand-over then ends.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { endHandover } from '../session/handover';
import { countUnsent } from '../store/unsent';
import { useLiveQuery } from '../store/useLiveQuery';
import { colors, sizes } from '../shell/theme';

interface Props {
  /** UTC time the new session began; what was made until then is the earlier session's. */
  since: string;
  onOpenList: () => void;
  /** Called once the earlier session's records have all been sent. */
  onEnded: () => void;
}

export function HandoverNotice({ since, onOpenList, onEnded }: Props) {
  // The answer carries the time it was read for: a render between a new time and its read
  // shows the old answer, which must not end the new hand-over.
  const unsent = useLiveQuery(
    (store) => ({ since, count: countUnsent(store, since).total }),
    [since],
  );
  const current = unsent.since === since;
  useEffect(() => {
    if (current && unsent.count === 0) {
      endHandover();
      onEnded();
    }
  }, [current, unsent.count, onEnded]);

  if (!current || unsent.count === 0) return null;
  return (
    <View testID="handover-notice" style={styles.notice}>
      <Text style={styles.text}>
        {`Ada ${unsent.count} rekod dari log masuk sebelumnya yang belum dihantar.`}
      </Text>
      <Pressable accessibilityRole="link" onPress={onOpenList} style={styles.link}>
        <Text style={styles.linkText}>Lihat senarai</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    marginHorizontal: 16,
    paddingHorizontal: 12,
    paddingTop: 10,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colors.handoverBorder,
    backgroundColor: colors.handoverBackground,
    alignSelf: 'stretch',
  },
  text: { fontSize: 16, color: colors.text },
  link: {
    minHeight: sizes.touch,
    minWidth: sizes.touch,
    justifyContent: 'center',
    alignSelf: 'flex-start',
  },
  linkText: {
    fontSize: 16,
    fontWeight: 'bold',
    color: colors.primaryDark,
    textDecorationLine: 'underline',
  },
});
