// @ts-check
// Plain CommonJS so that app.config.ts can load it when the app is built.

/** Every colour the app paints with, named by what it is. Greys are named by their lightness in percent. */
const palette = {
  black: '#000000',
  grey10: '#1A1A1A',
  grey16: '#2A2A2A',
  grey23: '#3A3A3A',
  grey26: '#424242',
  grey46: '#757575',
  grey54: '#8A8A8A',
  grey62: '#9E9E9E',
  grey69: '#B0B0B0',
  grey78: '#C8C8C8',
  grey88: '#E0E0E0',
  white: '#FFFFFF',
  white70: 'rgba(255, 255, 255, 0.7)',
  white8: 'rgba(255, 255, 255, 0.08)',
  white12: 'rgba(255, 255, 255, 0.12)',
  black30: 'rgba(0, 0, 0, 0.3)',
  amber: '#FFB300',
  orange: '#FF9800',
  green: '#4CAF50',
  red: '#F44336',
  rose: '#CF6679',
};

/** What each colour is for; views use these, never the palette. */
const colors = {
  /** The page behind everything, the title bars, the drawer and the splash screen. */
  page: palette.grey10,
  /** Raised surfaces: track cards, the player bar, the selected drawer row, support's cards. */
  card: palette.grey16,
  /** The app's one accent: current track, active icons, played part of the bar, links. */
  accent: palette.amber,
  /** Text and icons on the accent. */
  onAccent: palette.black,
  /** Titles, headings and text that must stand out. */
  text: palette.white,
  /** Icons of plain actions: refresh, download, play and rewind in the player bar. */
  icon: palette.white,
  /** Body text of a list: track titles, book names in the drawer. */
  textSoft: palette.grey88,
  /** Secondary figures: track numbers, dates. */
  textMuted: palette.grey69,
  /** Captions, labels and empty-state text. */
  textDim: palette.grey62,
  /** A longer paragraph, a step back from the headings around it. */
  textFaded: palette.white70,
  /** Icons that do nothing yet or are not chosen: idle play buttons, unselected books, the empty player. */
  iconInert: palette.grey46,
  /** Dividers and the progress bar's rail. */
  divider: palette.grey26,
  /** A listened or downloaded mark. */
  done: palette.green,
  /** A track that is new since the last start. */
  newTrack: palette.orange,
  /** The icon of a failed sync. */
  failure: palette.red,
  /** Paper's error role: error texts and outlines of its own components. */
  error: palette.rose,
  /** The state layer over a surface under the pointer: white at 8 %, as Material tints hovered controls. */
  hoverLayer: palette.white8,
  /** The state layer over a pressed surface: white at 12 %, as Material tints pressed controls. */
  pressLayer: palette.white12,
  /** The shadow under the progress bar's thumb. */
  shadow: palette.black30,
};

module.exports = { palette, colors };
