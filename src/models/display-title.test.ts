/*
 * The cases hold displayTitle to its limit on both sides of the boundary, with surrogate pairs
 * kept or dropped whole where the cut meets them.
 */
import { displayTitle, maxDisplayedTitleLength } from './display-title';

const max = maxDisplayedTitleLength;
const pair = '\u{1F4D6}'; // two code units

it.each([
  ['an empty title', '', ''],
  ['a short title', 'Jana 1 – Na początku było Słowo', 'Jana 1 – Na początku było Słowo'],
  ['a title of exactly the longest length', 'a'.repeat(max), 'a'.repeat(max)],
  ['a title one longer, inside its only word', 'a'.repeat(max + 1), `${'a'.repeat(max)}…`],
  ['a title of 5 MB without blanks', 'x'.repeat(5_000_000), `${'x'.repeat(max)}…`],
  [
    'a title whose last kept unit starts a surrogate pair, before the pair',
    `${'a'.repeat(max - 1)}${pair}b`,
    `${'a'.repeat(max - 1)}…`,
  ],
  [
    'a title whose pair ends at the cut, with the pair',
    `${'a'.repeat(max - 2)}${pair}b`,
    `${'a'.repeat(max - 2)}${pair}…`,
  ],
  ['a title of pairs alone, at a pair boundary', pair.repeat(max), `${pair.repeat(max / 2)}…`],
])('shows %s', (_, title, shown) => {
  expect(displayTitle(title)).toBe(shown);
});

it('never leaves half a surrogate pair, wherever pairs fall', () => {
  // With a limit of 500 the pairs start at 497 to 501, so the cut falls inside a pair, right after
  // one, right before the first, or among the plain letters.
  for (let start = max - 3; start <= max + 1; start += 1) {
    const shown = displayTitle(`${'a'.repeat(start)}${pair.repeat(4)}`);
    expect(shown.isWellFormed()).toBe(true);
    // The one unit above the limit is the ellipsis.
    expect(shown.length).toBeLessThanOrEqual(max + 1);
  }
});
