/** What differs between the pickup and the delivery tab of a collection center. */
import {
  LIST_DELIVERY,
  LIST_PICKUP,
  TYPE_EPOD_COLLECTION_ORDER,
  TYPE_EPOD_DELIVERY_ORDER,
} from '../../store/constants';
import type { CenterList } from '../../store/centerView';
import type { CollectionCenterRecord } from '../../store/recordTypes';

export interface CenterTabKind extends CenterList {
  issueOptionType: 'collection' | 'delivery';
  /** Whether the staff name field and the two buttons are shown. */
  showsControls: (center: CollectionCenterRecord) => boolean;
  /** Whether a save at a center without signatures is recorded at once. */
  recordsUnsigned: boolean;
  successMessage: (count: number) => string;
}

export const PICKUP_TAB: CenterTabKind = {
  listType: LIST_PICKUP,
  orderType: TYPE_EPOD_COLLECTION_ORDER,
  issueOptionType: 'collection',
  showsControls: () => true,
  recordsUnsigned: true,
  successMessage: (count) => 'Pickup berjaya untuk ' + count + ' bungkusan.',
};

export const DELIVERY_TAB: CenterTabKind = {
  listType: LIST_DELIVERY,
  orderType: TYPE_EPOD_DELIVERY_ORDER,
  issueOptionType: 'delivery',
  showsControls: (center) => center.is_ePOD === true,
  recordsUnsigned: false,
  successMessage: (count) => 'Drop-off berjaya untuk ' + count + ' bungkusan.',
};
