/** The sandbox's data in memory, the answers built from it, and the uploads applied to it. */
import { SCENARIOS } from './seed';
import type { HubElement, IssueOption, IssueValue, TagGroup } from './seedData';

/**
 * The apply functions change this object in place. `tags` and `hub` are replaced by filtered
 * copies, while the lists of numbers below grow through addOnce and hold no duplicates.
 */
export interface SandboxState {
  scenario: string;
  tags: TagGroup[];
  hub: HubElement[];
  issueOptions: IssueOption[];
  routes: Record<string, { from: string; to: string }>;
  /** Issues reported by drivers, shown on the parcel in later pickup lists. */
  reportedIssues: Record<string, IssueValue>;
  collected: string[];
  onTheWay: string[];
  handedOver: string[];
  delivered: string[];
  /**
   * Filled through markParcels; none of the uploads adds to it.
   */
  cancelled: string[];
}

/**
 * Issue options whose description is built from the driver's remark instead of the option's own
 * text.
 */
export const OTHER_OPTION_IDS = [199, 299];

/**
 * Each call starts with new, empty lists. They follow the seed's fields in the literal, so they
 * would win over fields of the same name. An unknown scenario throws a plain Error, not a
 * RequestError.
 */
export function createState(scenario: string, today = new Date()): SandboxState {
  const seed = SCENARIOS[scenario];
  if (!seed) throw new Error(`Unknown scenario "${scenario}"`);
  return {
    scenario,
    ...seed(today),
    reportedIssues: {},
    collected: [],
    onTheWay: [],
    handedOver: [],
    delivered: [],
    cancelled: [],
  };
}

function addOnce(list: string[], value: string) {
  if (!list.includes(value)) list.push(value);
}

/**
 * Lays reported issues over the parcels when the answer is built, so the stored parcels stay
 * unchanged. A reported issue wins over the parcel's own.
 */
export function pickupAnswer(state: SandboxState) {
  return state.tags.map((group) => ({
    tag: group.tag,
    collection_centers: group.centers.map(({ center, parcels }) => ({
      ...center,
      parcels: parcels.map((p) => ({
        ...p,
        issue: state.reportedIssues[p.consignment_note_no] ?? p.issue,
      })),
    })),
  }));
}

export function hubAnswer(state: SandboxState) {
  return state.hub;
}

/** Takes collected parcels off every center; centers and tags left with nothing go too. */
function removeFromPickupList(state: SandboxState, numbers: readonly string[]) {
  const taken = new Set(numbers);
  // Filters from the inside out, since a center can only be judged empty once its parcels are
  // gone, and a tag once its centers are. With centers [A] and [B, C], taking A and B leaves one
  // center with [C].
  state.tags = state.tags
    .map((group) => ({
      ...group,
      centers: group.centers
        .map((entry) => ({
          ...entry,
          parcels: entry.parcels.filter((p) => !taken.has(p.consignment_note_no)),
        }))
        .filter((entry) => entry.parcels.length > 0),
    }))
    .filter((group) => group.centers.length > 0);
}

/**
 * Numbers that are not on the pickup list are recorded all the same, and a repeated upload changes
 * nothing.
 */
export function applyCollected(state: SandboxState, numbers: readonly string[]) {
  removeFromPickupList(state, numbers);
  for (const n of numbers) addOnce(state.collected, n);
}

export function applyOnTheWay(state: SandboxState, numbers: readonly string[]) {
  const taken = new Set(numbers);
  // The Set compares strictly, so the element's number is turned into text to match the uploaded
  // strings.
  state.hub = state.hub.filter((element) => !taken.has(String(element.consignment_note_no)));
  for (const n of numbers) addOnce(state.onTheWay, n);
}

/** A drop-off at the destination center; the center's check-in counts as delivered. */
export function applyHandedOver(state: SandboxState, numbers: readonly string[]) {
  // Entering both lists makes deliveredCheck report the parcel at once. The pickup and hub lists
  // are not touched.
  for (const n of numbers) {
    addOnce(state.handedOver, n);
    addOnce(state.delivered, n);
  }
}

export function findIssueOption(state: SandboxState, id: number): IssueOption | undefined {
  return state.issueOptions.find((option) => option.id === id);
}

export function applyIssue(
  state: SandboxState,
  issue: { consignment_note_no: string; type_id: number; remark: string | null },
) {
  const option = findIssueOption(state, issue.type_id);
  const description = OTHER_OPTION_IDS.includes(issue.type_id)
    ? `Other (${issue.remark ?? ''})`
    : (option?.description ?? '');
  // Keyed by parcel, so a new report replaces the last. Type 199 with the remark "Wet" is stored
  // as "Other (Wet)", with a null remark as "Other ()".
  state.reportedIssues[issue.consignment_note_no] = { type_id: issue.type_id, description };
}

export function deliveredCheck(state: SandboxState, numbers: readonly string[]) {
  // Drops repeats but keeps the order asked. A number in neither list is simply absent from the
  // answer.
  const asked = [...new Set(numbers)];
  return {
    delivered: asked.filter((n) => state.delivered.includes(n)),
    cancelled: asked.filter((n) => state.cancelled.includes(n)),
  };
}

/**
 * Marking a parcel one way does not undo the other, so a number can be in both lists.
 */
export function markParcels(
  state: SandboxState,
  marks: { delivered?: readonly string[]; cancelled?: readonly string[] },
) {
  for (const n of marks.delivered ?? []) addOnce(state.delivered, n);
  for (const n of marks.cancelled ?? []) addOnce(state.cancelled, n);
}
