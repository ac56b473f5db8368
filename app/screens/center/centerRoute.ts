/** The tab navigator that a pressed route-list row opens, by the lists its center is in. */
import type { CenterTabParams, RootStackParamList } from '../routes';
import type { CenterListTotals } from '../../store/routeList';

type CenterRouteName =
  | 'TabNavigatorPickupAndDeliveryView'
  | 'TabNavigatorPickupOnly'
  | 'TabNavigatorDeliveryOnly';

export interface CenterRoute {
  name: CenterRouteName & keyof RootStackParamList;
  params: CenterTabParams;
}

/** Undefined when the center is in neither list. */
export function centerRoute(
  { pickup, delivery }: CenterListTotals,
  centerId: number,
  name: string,
): CenterRoute | undefined {
  if (pickup !== undefined && delivery !== undefined) {
    return {
      name: 'TabNavigatorPickupAndDeliveryView',
      params: { CC_ID: centerId, name, noOfPickup: pickup, noOfDelivery: delivery },
    };
  }
  if (pickup !== undefined) {
    return {
      name: 'TabNavigatorPickupOnly',
      params: { CC_ID: centerId, name, noOfPickup: pickup },
    };
  }
  if (delivery !== undefined) {
    return {
      name: 'TabNavigatorDeliveryOnly',
      params: { CC_ID: centerId, name, noOfDelivery: delivery },
    };
  }
  return undefined;
}
