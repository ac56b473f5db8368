/** The shapes of a sandbox scenario's data, as the service's answers carry them. */

export interface IssueValue {
  type_id: number;
  description: string;
}

export interface PickupParcel {
  consignment_note_no: string;
  drop_off_date: string | null;
  overdue_date: string | null;
  is_overdue?: boolean;
  issue: IssueValue | null;
}

/** A center as the pickup list sends it; optional keys are left out when absent. */
export interface CenterInfo {
  id: number;
  name: string;
  address: string | null;
  state: string | null;
  city: string | null;
  lat: number | null;
  lng: number | null;
  is_ePod?: boolean;
  routing_name?: string | null;
  routing_position?: number | null;
}

export interface TagGroup {
  tag: string;
  centers: { center: CenterInfo; parcels: PickupParcel[] }[];
}

export interface HubElement {
  consignment_note_no: string | number;
  toCcId: number;
  toCcName: string;
  toCcState: string;
  toCcAddress: string | null;
  toCcLat: number | null;
  toCcLng: number | null;
  is_ePod?: boolean;
  routing_name?: string | null;
  routing_position?: number | null;
  is_problem?: boolean;
}

export interface IssueOption {
  id: number;
  description: string;
  position: number;
  type: string | null;
}

export interface SeedData {
  tags: TagGroup[];
  hub: HubElement[];
  issueOptions: IssueOption[];
  /** Origin and destination names of every parcel that the parcel lookup knows. */
  routes: Record<string, { from: string; to: string }>;
}

/** A hub element bound for a center, with the center's optional keys only where it has them. */
export function hubElement(
  consignment_note_no: string | number,
  center: CenterInfo,
  extra: Partial<HubElement> = {},
): HubElement {
  const element: HubElement = {
    consignment_note_no,
    toCcId: center.id,
    toCcName: center.name,
    toCcState: center.state ?? '',
    toCcAddress: center.address,
    toCcLat: center.lat,
    toCcLng: center.lng,
  };
  if (center.is_ePod !== undefined) element.is_ePod = center.is_ePod;
  if (center.routing_name !== undefined) element.routing_name = center.routing_name;
  if (center.routing_position !== undefined) element.routing_position = center.routing_position;
  return { ...element, ...extra };
}
