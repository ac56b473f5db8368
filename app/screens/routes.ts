/**
 * Route names and their navigation parameters. Parameters are plain data; a screen that hands
 * a result back gets its opener's route key as `handBackTo` (handBack.ts).
 */

/** What the staff member signs for, shown above the pad. */
export interface SignatureSummary {
  centerName: string;
  parcelCount: number;
  staffName: string;
}

/** The opener's route key: where the screen hands its results back. */
interface HandsBack {
  handBackTo: string;
}

export type ScanParams = HandsBack &
  (
    | { scanType: 'single' }
    | {
        scanType: 'multiple';
        preCheckConsignmentNoteList?: string[];
      }
  );

/** What the route list hands to a center's tab navigator, and from it to each tab. */
export interface CenterTabParams {
  CC_ID: number;
  name: string;
  noOfPickup?: number;
  noOfDelivery?: number;
  /** Given by the route list: it is told of every successful save. */
  handBackTo?: string;
}

export type RootStackParamList = {
  LoginView: undefined;
  MainMenuView: undefined;
  ScanParcelView: ScanParams;
  HubScanOutView: HandsBack;
  /** The numbers scanned on hub scan-out and not saved yet. */
  HubNotScannedView: { unsaved: string[] };
  ParcelInfoView: undefined;
  ParcelsForHubView: undefined;
  PickupListViewGroupByTag: HandsBack;
  Signature: HandsBack & { summary?: SignatureSummary };
  TabNavigatorPickupAndDeliveryView: CenterTabParams;
  TabNavigatorPickupOnly: CenterTabParams;
  TabNavigatorDeliveryOnly: CenterTabParams;
  UnsentView: undefined;
};

export type CenterTabParamList = {
  PickupCenterWithParcelListView: CenterTabParams;
  DeliveryCenterWithParcelListView: CenterTabParams;
};

export const ROUTE_TITLES: Record<keyof RootStackParamList, string> = {
  LoginView: 'Tarvelo Driver - Login',
  MainMenuView: 'Driver Tarvelo - Menu Utama',
  ScanParcelView: 'Scan Bungkusan',
  HubScanOutView: 'Scan Keluar Hub',
  HubNotScannedView: 'Belum Diimbas',
  ParcelInfoView: 'Informasi Bungkusan',
  ParcelsForHubView: 'Bungkusan Bagi Hub',
  PickupListViewGroupByTag: 'Senarai Pickup & Delivery',
  Signature: 'Staff Signature',
  TabNavigatorPickupAndDeliveryView: 'Senarai Parcel',
  TabNavigatorPickupOnly: 'Senarai Parcel',
  TabNavigatorDeliveryOnly: 'Senarai Parcel',
  UnsentView: 'Belum Dihantar',
};
