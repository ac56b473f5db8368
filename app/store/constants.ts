/** Order types of DriverOrder and DriverParcel records. */
export const TYPE_EPOD_COLLECTION_ORDER = 'collection_order';
export const TYPE_EPOD_DELIVERY_ORDER = 'delivery_order';

/** Parcel status codes as the service knows them. */
export const STATUS_COLLECTED_BY_DRIVER = '1015';
export const STATUS_ON_THE_WAY = '1030';
export const STATUS_PENDING_STORE_CHECK_IN = '1035';

export const LIST_PICKUP = 'pickup';
export const LIST_DELIVERY = 'delivery';
