/**
 * The menu's notice to a driver who logged in after another driver: how many of the earlier
 * session's records still wait, with a link to the unsent list. Read live, so that it goes
 * once a sync has sent them; the hand-over then ends.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, sizes } from '../../shell/theme';
import { useEarlierSessionUnsent } from '../hooks/useEarlierSessionUnsent';

interface Props {
  /** UTC time the new session began; what was made until then is the earlier session's. */
  since: string;
  onOpenList: () => void;
  /** Called once the earlier session's records have all been sent. */
  onEnded: () => void;
}

export function HandoverNotice({ since, onOpenList, onEnded }: Props) {
  const count = useEarlierSessionUnsent(since, onEnded);
  if (count === 0) return null;
  return (
    <View testID="handover-notice" style={styles.notice}>
      <Text style={styles.text}>
        {`Ada ${count} rekod dari log masuk sebelumnya yang belum dihantar.`}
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
    paddingHorizontal: sizes.paddingMedium,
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
