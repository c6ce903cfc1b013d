/** The longest title or book name a row, a heading, a dialog or the lock screen shows; the stored value stays whole. */
export const maxDisplayedTitleLength = 500;

/** `title` cut to what a view shows, with "…" where it was cut; a surrogate pair is never split. */
export function displayTitle(title: string): string {
  if (title.length <= maxDisplayedTitleLength) return title;
  const lastKept = title.charCodeAt(maxDisplayedTitleLength - 1);
  const end =
    lastKept >= 0xd800 && lastKept <= 0xdbff ? maxDisplayedTitleLength - 1 : maxDisplayedTitleLength;
  return `${title.slice(0, end)}…`;
}

/** A book's name cut as a title is; a filter still compares the whole name. */
export function displayBookName(book: string): string {
  return displayTitle(book);
}
