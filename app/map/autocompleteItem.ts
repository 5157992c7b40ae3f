/**
 * A choice's numeric id paired with the name that labels it.
 */
export type AutocompleteItem = { id: number; name: string };
