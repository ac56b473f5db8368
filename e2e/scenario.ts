/**
 * The sandbox's default scenario as the browser tests meet it: its route tag, the centers
 * under it and the parcel numbers the tests scan.
 */
export const TAG = 'Kl North';
/** A center without signatures: its pickups are "1015" status changes. */
export const SERI_MURNI = 'Kedai Runcit Seri Murni';
/** An ePOD center: pickups and drop-offs there are signed. */
export const WANGSA_MAJU = 'Tarvelo Point Wangsa Maju';
export const WANGSA_MAJU_ID = 1102;
export const GOMBAK = 'Kedai Telefon Gombak Jaya';

export const AT_SERI_MURNI = ['710011010001', '710011010002'];
export const AT_WANGSA_MAJU = '710011020001';
export const AT_GOMBAK = '710011030001';
/** At the hub, for Wangsa Maju and for a center in Klang. */
export const HUB_TO_WANGSA_MAJU = '720011020001';
export const HUB_TO_KLANG = '720013010001';
