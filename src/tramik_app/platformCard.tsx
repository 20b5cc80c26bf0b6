import { StyleSheet, View } from 'react-native';

import { Card, List, useTheme } from '../platform/paper';
import { withStates } from '../platform/controlStates';
import type { IconName } from '../platform/icons';
import { linkControl } from '../platform/link';
import { OPEN_ROOT } from './opens';
import type { TramikTheme } from './theme';

// The cards' texts name a platform and its stores; what they open is the workspace.
export const CARD_OPENS = 'the workspace';

/** One release target: what the list shows and what a tap does. */
export interface _PlatformCard {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: IconName;
  readonly onTap: () => unknown;
}

/** One card; on the web its list item is also the link to `url`, which its tap opens. */
export function PlatformCardView({ card, url }: { card: _PlatformCard; url: string }) {
  const theme = useTheme<TramikTheme>();
  const { fill, radius, borderWidth, borderColor } = theme.card;
  return (
    // The outer box is the card's outline, with the gap below it.
    <View testID="release-target" role="listitem" style={styles.card}>
      <Card mode="elevated" style={{ backgroundColor: fill, borderRadius: radius, borderWidth, borderColor }}>
        <List.Item
          title={card.title}
          description={card.subtitle}
          {...withStates('list-item', linkControl(url, OPEN_ROOT, card.onTap, CARD_OPENS))}
          // Material's two-line list item: 72 tall, Body Large over Body Medium,
          // both wrapping rather than cut short. Its state layer and focus ring
          // take the card's inner corners.
          style={[styles.listItem, { borderRadius: radius - borderWidth }]}
          containerStyle={styles.listItemRow}
          titleStyle={theme.fonts.bodyLarge}
          descriptionStyle={theme.fonts.bodyMedium}
          titleNumberOfLines={0}
          descriptionNumberOfLines={0}
          left={(props) => <List.Icon {...props} icon={card.icon} color={theme.colors.primary} />}
          right={(props) => <List.Icon {...props} icon="chevron_right_rounded" />}
        />
      </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 10 },
  listItem: { minHeight: 72, paddingVertical: 8, justifyContent: 'center', overflow: 'hidden' },
  listItemRow: { marginVertical: 0, alignItems: 'center' },
});
