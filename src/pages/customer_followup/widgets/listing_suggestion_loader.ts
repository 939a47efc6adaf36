import { action, makeObservable, observableRef } from 'mobx';
import type { ListingSuggestion } from '../../../data/models/listing_suggestion';
import { ErrorLogger } from '../../../util/error_logger';

/**
 * The suggestions under the listing dialog's field. Every change of the text
 * starts a search; only the answer to the latest one is shown, and nothing is
 * shown once the dialog has gone, so a slow early search never overwrites the
 * list of what the agent typed last.
 */
export class ListingSuggestionLoader {
  suggestions: readonly ListingSuggestion[] = [];
  private generation = 0;
  private alive = true;

  constructor(private readonly search: (text: string) => Promise<ListingSuggestion[]>) {
    makeObservable<ListingSuggestionLoader, 'show'>(this, { suggestions: observableRef, show: action });
  }

  /** Completes when this search's answer was shown or dropped. */
  async load(text: string): Promise<void> {
    if (text.trim() === '') {
      // Cleared text empties the list at once; no search runs.
      this.show([]);
      return;
    }
    const generation = ++this.generation;
    let found: ListingSuggestion[];
    try {
      found = await this.search(text);
    } catch (error) {
      // Typing goes on without suggestions; the name can still be confirmed by hand.
      ErrorLogger.log(error, error instanceof Error ? error.stack : undefined);
      return;
    }
    if (!this.alive || generation !== this.generation) return;
    this.show(found);
  }

  dispose(): void {
    this.alive = false;
  }

  private show(list: readonly ListingSuggestion[]): void {
    this.suggestions = list;
  }
}
