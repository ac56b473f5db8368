/** The route list, with the center tabs drawn ahead, hidden, while its loading spinner shows. */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import {
  PickupListViewGroupByTag,
  ROUTE_LIST_LOAD_DELAY_MS,
} from '../screens/PickupListViewGroupByTag';
import type { RootStackParamList } from '../screens/routes';
import { CenterTabsWarmUp } from './CenterTabsWarmUp';

export function RouteListScreen(
  props: NativeStackScreenProps<RootStackParamList, 'PickupListViewGroupByTag'>,
) {
  return (
    <>
      <PickupListViewGroupByTag {...props} />
      <CenterTabsWarmUp forMs={ROUTE_LIST_LOAD_DELAY_MS} />
    </>
  );
}
