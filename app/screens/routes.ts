/** Route names and their navigation parameters. */
import type { SignatureRecord } from '../store/centerOperations';

/** What the staff member signs for, shown above the pad. */
export interface SignatureSummary {
  centerName: string;
  parcelCount: number;
  staffName: string;
}

export type ScanParams =
  | { scanType: 'single'; callback: (consignmentNoteNo: string) => void }
  | {
      scanType: 'multiple';
      callback: (consignmentNoteNos: string[]) => void;
      /** Told of each expected number as it is accepted, before the screen closes. */
      onAccepted?: (consignmentNoteNo: string) => void;
      preCheckConsignmentNoteList?: string[];
    };

/** A banner that a closing screen hands to the route list, which shows it on return. */
export interface BannerNotice {
  type: 'error' | 'success';
  title: string;
  message: string;
}

/** What the route list hands to a center's tab navigator, and from it to each tab. */
export interface CenterTabParams {
  CC_ID: number;
  name: string;
  noOfPickup?: number;
  noOfDelivery?: number;
  callback?: () => void;
}

export type RootStackParamList = {
  LoginView: undefined;
  MainMenuView: undefined;
  ScanParcelView: ScanParams;
  HubScanOutView: { goBack: () => void };
  /** The numbers scanned on hub scan-out and not saved yet. */
  HubNotScannedView: { unsaved: string[] };
  ParcelInfoView: undefined;
  ParcelsForHubView: undefined;
  PickupListViewGroupByTag: { goBack: () => void; banner?: BannerNotice };
  Signature: { callback: (record: SignatureRecord) => void; summary?: SignatureSummary };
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
