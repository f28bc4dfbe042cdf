/** Anything with a model name can be searched: the presets, or rows made from them. */
export interface NamedPreset {
  readonly model: string;
}

/** The search text as tokens: lower-cased, split at single blanks, empty pieces dropped. */
export function searchTokens(query: string): string[] {
  return query
    .toLowerCase()
    .split(' ')
    .filter((token) => token !== '');
}

/**
 * The presets, in their stored order, whose lower-cased name contains every token of the
 * query anywhere and in any order (two tokens may match the same letters). An empty query
 * finds nothing; a query of blanks only has no tokens and so finds every preset.
 */
export function filterSuggestions<T extends NamedPreset>(
  presets: readonly T[],
  query: string,
): T[] {
  if (query === '') return [];
  const tokens = searchTokens(query);
  return presets.filter((preset) => {
    const name = preset.model.toLowerCase();
    return tokens.every((token) => name.includes(token));
  });
}

/** What the search control shows below the field. */
export type DroneSearchView =
  | { readonly kind: 'empty' }
  | { readonly kind: 'notFound' }
  | { readonly kind: 'results'; readonly count: number };

export function droneSearchView(query: string, resultCount: number): DroneSearchView {
  if (query === '') return { kind: 'empty' };
  return resultCount === 0 ? { kind: 'notFound' } : { kind: 'results', count: resultCount };
}
