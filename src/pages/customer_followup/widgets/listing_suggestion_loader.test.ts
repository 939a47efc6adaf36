/*
 * Checks how the suggestion loader treats outdated, blank and late searches, using a fake search
 * whose promises the test settles by hand.
 */
import { describe, expect, it } from 'vitest';
import { ListingSuggestion, ListingSuggestionLevel } from '../../../data/models/listing_suggestion';
import { ListingSuggestionLoader } from './listing_suggestion_loader';

/** A search whose answers the test releases one by one, in any order. */
function heldSearch() {
  const calls: { text: string; answer: (names: string[]) => void }[] = [];
  const search = (text: string) =>
    new Promise<ListingSuggestion[]>((resolve) => {
      // A promise's executor runs at once, so the entry exists as soon as load has called the
      // search. That is why the tests may use calls[0] right after load, before awaiting it.
      calls.push({ text, answer: (names) => resolve(names.map((n) => new ListingSuggestion(n, ListingSuggestionLevel.community, 1, 0))) });
    });
  return { calls, search };
}

const names = (loader: ListingSuggestionLoader) => loader.suggestions.map((s) => s.name);

describe('listing suggestions under the dialog field', () => {
  it('shows only the answer to the latest typing, whatever order the answers come in', async () => {
    const { calls, search } = heldSearch();
    const loader = new ListingSuggestionLoader(search);
    const first = loader.load('阳');
    const second = loader.load('阳光');
    // The later search is answered first. It carries generation 2, the current one, and is shown;
    // the answer to generation 1 then no longer matches and is dropped.
    calls[1].answer(['阳光花园']);
    await second;
    calls[0].answer(['阳台小区', '阳光花园']);
    await first;
    expect(calls.map((c) => c.text)).toEqual(['阳', '阳光']);
    expect(names(loader)).toEqual(['阳光花园']);
  });

  it('empties the list at once for blank text without searching', async () => {
    const { calls, search } = heldSearch();
    const loader = new ListingSuggestionLoader(search);
    const typed = loader.load('阳光');
    calls[0].answer(['阳光花园']);
    await typed;
    // The list holds a name before this call, so finding it empty afterwards proves that blank
    // text cleared it.
    await loader.load('   ');
    expect(names(loader)).toEqual([]);
    expect(calls).toHaveLength(1);
  });

  it('drops an answer that arrives after the dialog closed', async () => {
    const { calls, search } = heldSearch();
    const loader = new ListingSuggestionLoader(search);
    const typed = loader.load('阳光');
    loader.dispose();
    calls[0].answer(['阳光花园']);
    // A dropped answer still lets load complete, so this wait ends.
    await typed;
    expect(names(loader)).toEqual([]);
  });
});
