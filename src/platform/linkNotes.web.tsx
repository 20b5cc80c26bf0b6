import { StyleSheet } from 'react-native';

import { Text } from './paper';
import { linkNoteId, opensText } from './linkText';

/** Where a link opens on the web, said after its name. */
const OPENS_WHERE = 'in a new window';

/**
 * One hidden note for each kind of link, which its links name as their
 * description (aria-describedby): screen readers hear what a link opens and
 * that it opens in a new window after its name, which stays its visible text.
 * Hidden from the reading order; a description reads it all the same.
 */
export function LinkNotes({ opens }: { opens: readonly (string | undefined)[] }) {
  return opens.map((what) => (
    <Text key={linkNoteId(what)} nativeID={linkNoteId(what)} style={styles.hidden}>
      {opensText(what, OPENS_WHERE)}
    </Text>
  ));
}

const styles = StyleSheet.create({ hidden: { display: 'none' } });
