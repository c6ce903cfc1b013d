// The web build's style sheets (react-native-web, patched on install): a created style costs nothing
// until it is first rendered, and then renders as it always did, with class names and ordered rules.

import StyleSheet from 'react-native-web/dist/cjs/exports/StyleSheet';

const resolve = (...styles: object[]) => StyleSheet(styles);

/** The text of every rule react-native-web has put into the page's style sheet. */
const pageRules = () => StyleSheet.getSheet().textContent;

/** Where the rule that gives `className` its value stands in the page's sheet, -1 if it is not there. */
const ruleIndex = (className: string) => pageRules().indexOf(`.${className}{`);

it.each([
  ['a colour', { color: 'rgb(1, 2, 3)' }, 'color:rgba(1,2,3,1.00)'],
  ['a length', { paddingLeft: 37 }, 'padding-left:37px'],
  ['a flex layout', { flexGrow: 7, flexBasis: 41 }, 'flex-basis:41px'],
])('%s created and not yet rendered has no rule in the page; rendered, it has', (_, style, text) => {
  const styles = StyleSheet.create({ shown: style, neverShown: { ...style } });
  expect(pageRules()).not.toContain(text);

  const [className, inline] = resolve(styles.shown);

  expect(inline).toBeNull();
  expect(className).toMatch(/^r-/);
  for (const name of className!.split(' ')) expect(ruleIndex(name)).toBeGreaterThanOrEqual(0);
  expect(pageRules()).toContain(text);
});

it('renders a created style with the same class names every time, its rules inserted once', () => {
  const styles = StyleSheet.create({ box: { marginRight: 53, opacity: 0.53 } });

  const first = resolve(styles.box)[0];
  const rulesAfterFirst = pageRules();
  const second = resolve(styles.box)[0];

  expect(second).toBe(first);
  expect(pageRules()).toBe(rulesAfterFirst);
  expect(rulesAfterFirst.split('opacity:0.53').length - 1).toBe(1);
});

it('keeps a longhand above its shorthand whichever of them is rendered first', () => {
  const styles = StyleSheet.create({ top: { marginTop: 61 }, all: { margin: 67 } });

  const [topClass] = resolve(styles.top);
  const [allClass] = resolve(styles.all);
  const [bothClasses, inline] = resolve(styles.all, styles.top);

  expect(inline).toBeNull();
  expect(bothClasses!.split(' ').sort()).toEqual([allClass, topClass].sort());
  // The later rule wins the cascade: margin-top must come after the margin set beside it.
  expect(ruleIndex(topClass!)).toBeGreaterThan(ruleIndex(allClass!));
});

it('lets a plain style given beside a created one override it, as before', () => {
  const styles = StyleSheet.create({ text: { color: 'rgb(71, 72, 73)', fontSize: 71 } });

  const [className, inline] = resolve(styles.text, { color: 'rgb(79, 79, 79)' });

  expect(inline).toEqual({ color: 'rgba(79,79,79,1.00)' });
  expect(className!.split(' ')).toHaveLength(1);
  expect(pageRules()).toContain('font-size:71px');
});
