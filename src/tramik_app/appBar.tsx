import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Appbar, Text, useTheme } from '../platform/paper';
import { withOpacity } from '../platform/color';
import { contentColor } from '../platform/controlDesign';
import { withStates } from '../platform/controlStates';
import { actionData, buttonControl } from '../platform/link';
import { Tooltip } from '../platform/tooltip';
import brand from '../../config/brand';
import type { TramikTheme } from './theme';

const COPY_LABEL = 'Copy workspace URL';

interface HomeAppBarProps {
  scrolledUnder: boolean;
  onCopy: () => unknown;
}

/** Flat at rest; tonal elevation level 2 while the list scrolls beneath it. */
export const HomeAppBar = memo(function HomeAppBar({ scrolledUnder, onCopy }: HomeAppBarProps) {
  const theme = useTheme<TramikTheme>();
  return (
    <Appbar.Header
      role="banner"
      testID="app-bar"
      mode="small"
      elevated={scrolledUnder}
      style={{ backgroundColor: scrolledUnder ? theme.colors.elevation.level2 : theme.appBar.background }}
    >
      <Appbar.Content title={<AppBarTitle />} />
      <Tooltip title={COPY_LABEL} targetProps={actionData({ kind: 'copy' })}>
        <Appbar.Action
          {...withStates('icon')}
          icon="link_rounded"
          // The bar's foreground, which its state layer takes too.
          color={contentColor(theme, 'icon')}
          {...buttonControl(onCopy)}
          // The round state layer is the pressable itself, so that its focus
          // ring is a whole circle rather than cut by the container's clip.
          style={styles.copyButton}
          contentStyle={styles.copyButtonLayer}
        />
      </Tooltip>
    </Appbar.Header>
  );
});

/** The badge and the product name, in the app bar's title style. */
function AppBarTitle() {
  const theme = useTheme<TramikTheme>();
  const title = theme.fonts.titleLarge;
  const color = theme.appBar.foreground;
  return (
    <View style={styles.titleRow}>
      {/* Decorative: the bar's name is the title beside it, read once. */}
      <View aria-hidden style={[styles.badge, { backgroundColor: withOpacity(theme.colors.primary, brand.badge.opacity) }]}>
        <Text
          style={{
            ...title,
            color: theme.colors.primary,
            fontSize: 14,
            fontWeight: '800',
            // The title style's line height scaled to size 14, as a changed
            // font size scales it; the title's own 28 would push the T off centre.
            lineHeight: Math.round((14 * title.lineHeight) / title.fontSize),
          }}
        >
          T
        </Text>
      </View>
      <Text style={{ ...title, color }} numberOfLines={1}>
        TRAMIK
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  copyButton: { overflow: 'visible' },
  copyButtonLayer: { borderRadius: 20 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  badge: {
    width: brand.badge.size,
    height: brand.badge.size,
    borderRadius: brand.badge.radius,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
