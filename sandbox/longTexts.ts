/**
 * The `longTexts` scenario: the default data with a word of 300 letters added to every text
 * the app shows (center names, addresses, states, cities, tags, routing names, issue options
 * and issues, parcel lookup answers), for tests that every screen keeps such texts inside the
 * phone's width.
 */
import type { HubElement, IssueValue, SeedData, TagGroup } from './seedData';

/** One word, no blank or hyphen to break it at. */
export const LONG_WORD = 'Sepanjangjalan'.repeat(22).slice(0, 300);

const longer = (text: string) => `${text} ${LONG_WORD}`;
const longerOrNull = (text: string | null) => (text === null ? null : longer(text));
const longerIssue = (issue: IssueValue | null) =>
  issue === null ? null : { ...issue, description: longer(issue.description) };
/** A routing name, absent or not, made longer where it is a text. */
const longerRouting = <T extends { routing_name?: string | null }>(record: T): T =>
  typeof record.routing_name === 'string'
    ? { ...record, routing_name: longer(record.routing_name) }
    : record;

export function withLongTexts(seed: SeedData): SeedData {
  const tags: TagGroup[] = seed.tags.map((group) => ({
    tag: longer(group.tag),
    centers: group.centers.map(({ center, parcels }) => ({
      center: longerRouting({
        ...center,
        name: longer(center.name),
        address: longerOrNull(center.address),
        state: longerOrNull(center.state),
        city: longerOrNull(center.city),
      }),
      parcels: parcels.map((parcel) => ({ ...parcel, issue: longerIssue(parcel.issue) })),
    })),
  }));
  const hub: HubElement[] = seed.hub.map((element) =>
    longerRouting({
      ...element,
      toCcName: longer(element.toCcName),
      toCcState: longer(element.toCcState),
      toCcAddress: longerOrNull(element.toCcAddress),
    }),
  );
  const routes: SeedData['routes'] = Object.fromEntries(
    Object.entries(seed.routes).map(([number, { from, to }]) => [
      number,
      { from: longer(from), to: longer(to) },
    ]),
  );
  const issueOptions = seed.issueOptions.map((option) => ({
    ...option,
    description: longer(option.description),
  }));
  return { tags, hub, issueOptions, routes };
}
