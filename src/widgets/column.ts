import { StyleSheet } from 'react-native';

/** The widest the content grows; wider windows centre it, so rows, header and player bar line up. */
export const columnMaxWidth = 720;

export const column = StyleSheet.create({
  /** A full-width box on a phone, a centred column on a wide window. */
  centred: { width: '100%', maxWidth: columnMaxWidth, alignSelf: 'center' },
});
