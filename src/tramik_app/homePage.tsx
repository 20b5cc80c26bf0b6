import { type ComponentRef, memo, useCallback, useRef, useState } from 'react';
import { type NativeScrollEvent, type NativeSyntheticEvent, ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme } from '../platform/paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { linkControl } from '../platform/link';
import { LinkNotes } from '../platform/linkNotes';
import { withReducedMotion } from '../platform/motion';
import brand from '../../config/brand';
import { HomeAppBar } from './appBar';
import { ActionButton } from './actionButton';
import { TramikConfig, type WorkspaceAddress } from './config';
import { useTramikHomePageState } from './homePageState';
import { addressOf, OPEN_ROOT, OPEN_SIGN_IN } from './opens';
import { CARD_OPENS, type _PlatformCard, PlatformCardView } from './platformCard';
import { StatusLine, StatusMessageContext } from './statusLine';
import type { TramikTheme } from './theme';

// The filled button's one change from Material's: 20 across, 14 down to its content.
const OPEN_BUTTON_PADDING = { start: 20, end: 20, vertical: 14 };
const FOOTER_TEXT = `Workspace: ${TramikConfig.workspaceUrl}\nClient v${TramikConfig.clientVersion}`;
const OPEN_LABEL = 'Open workspace';
const SIGN_IN_LABEL = 'Sign in';
/** What the page's links open, each kind described once: the two buttons' and the cards'. */
const LINK_OPENS = [undefined, CARD_OPENS] as const;
/** The page's introduction under its headline, which the web page also gives as its description. */
export const BLURB =
  'One React Native codebase ships to iOS, Android, and Apple Silicon Mac. Open your workspace to join channels with humans and agents.';
// React Native's types have no aria-level; react-native-web reads it, and
// without it an explicit heading role counts as level 2.
interface HeadingLevel {
  'aria-level': 1 | 2;
}
const HEADING_LEVEL_1: HeadingLevel = { 'aria-level': 1 };
const HEADING_LEVEL_2: HeadingLevel = { 'aria-level': 2 };

/** The one screen: the way into the workspace, and what the last action did. */
export function TramikHomePage() {
  const { message, _open, _copyWorkspaceUrl } = useTramikHomePageState();
  // Only the status line reads the message: a new one renders that line alone,
  // not the list and app bar around it, and a tap's answer is drawn sooner.
  return (
    <StatusMessageContext.Provider value={message}>
      <HomeLayout open={_open} copy={_copyWorkspaceUrl} />
    </StatusMessageContext.Provider>
  );
}

interface HomeLayoutProps {
  open: (address: WorkspaceAddress) => Promise<void>;
  copy: () => unknown;
}

/** The app bar over the scrolling list, which ends in the status line. */
const HomeLayout = memo(function HomeLayout({ open, copy }: HomeLayoutProps) {
  const theme = useTheme<TramikTheme>();
  const [scrolledUnder, setScrolledUnder] = useState(false);
  const list = useRef<ComponentRef<typeof ScrollView>>(null);
  const offset = useRef(0);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
    setScrolledUnder(offset.current > 0);
  };

  // A new message below the visible part of the list scrolls just into view,
  // so that a tap never seems to do nothing; one in view moves nothing. It
  // glides there, or with reduced motion asked for, is there at once.
  const reveal = useCallback((line: ComponentRef<typeof View>) => {
    line.measureInWindow((_x, top, _width, height) =>
      // The list's own box is the visible part of it.
      list.current?.measureInWindow((_sx, listTop, _sw, listHeight) => {
        const below = top + height - (listTop + listHeight);
        // Less than a pixel is layout rounding, not a hidden line.
        if (below < 1) return;
        const y = offset.current + Math.ceil(below);
        withReducedMotion((reduced) => list.current?.scrollTo({ y, animated: !reduced }));
      }),
    );
  }, []);

  return (
    <View style={[styles.page, { backgroundColor: theme.pageBackground }]}>
      <HomeAppBar scrolledUnder={scrolledUnder} onCopy={copy} />
      <SafeAreaView role="main" edges={['left', 'right', 'bottom']} style={styles.body}>
        <ScrollView
          ref={list}
          contentContainerStyle={[styles.column, { maxWidth: theme.page.columnWidth, ...theme.page.columnPadding }]}
          onScroll={onScroll}
          scrollEventThrottle={16}
        >
          <HomeContent open={open} />
          <StatusLine onShown={reveal} />
        </ScrollView>
      </SafeAreaView>
    </View>
  );
});

/**
 * Everything in the list but the status line. None of it depends on the
 * message, so a status change does not render it again.
 */
const HomeContent = memo(function HomeContent({ open }: { open: (address: WorkspaceAddress) => Promise<void> }) {
  const { fonts, page } = useTheme<TramikTheme>();
  const openRoot = () => open(addressOf(OPEN_ROOT));
  const openSignIn = () => open(addressOf(OPEN_SIGN_IN));
  // What the controls link to on the web; each tap still makes its own address.
  const rootUrl = addressOf(OPEN_ROOT).toString();
  const signInUrl = addressOf(OPEN_SIGN_IN).toString();
  const platformCards: _PlatformCard[] = [
    {
      title: 'iOS',
      subtitle: 'iPhone and iPad \u00B7 TestFlight / App Store',
      icon: 'phone_iphone_rounded',
      onTap: openRoot,
    },
    {
      title: 'Android',
      subtitle: 'Phone and tablet \u00B7 Play Store / APK',
      icon: 'phone_android_rounded',
      onTap: openRoot,
    },
    {
      title: 'Mac Silicon',
      subtitle: 'arm64 React Native desktop \u00B7 M-series only',
      icon: 'desktop_mac_rounded',
      onTap: openRoot,
    },
  ];
  return (
    <>
      <Text variant="headlineSmall" role="heading" {...HEADING_LEVEL_1} style={styles.headline}>
        Workspace channels for humans and agents
      </Text>
      <Text variant="bodyMedium" style={[styles.blurb, { color: page.secondaryText, lineHeight: fonts.bodyMedium.fontSize * 1.45 }]}>
        {BLURB}
      </Text>
      <ActionButton
        mode="filled"
        icon="forum_outlined"
        control={linkControl(rootUrl, OPEN_ROOT, openRoot)}
        padding={OPEN_BUTTON_PADDING}
        style={styles.openButton}
        testID="open-workspace"
      >
        {OPEN_LABEL}
      </ActionButton>
      <ActionButton
        mode="outlined"
        icon="login_rounded"
        control={linkControl(signInUrl, OPEN_SIGN_IN, openSignIn)}
        style={styles.signInButton}
        testID="sign-in"
      >
        {SIGN_IN_LABEL}
      </ActionButton>
      <Text variant="titleSmall" role="heading" {...HEADING_LEVEL_2} style={[styles.sectionHeading, { color: page.secondaryText }]}>
        Release targets
      </Text>
      {/* Heard as a list of three, on the web and where the platform has the role (Android). */}
      <View role="list">
        {platformCards.map((card) => (
          <PlatformCardView key={card.title} card={card} url={rootUrl} />
        ))}
      </View>
      <Text variant="bodySmall" style={[styles.footer, { color: page.footerText, lineHeight: fonts.bodySmall.fontSize * 1.5 }]}>
        {FOOTER_TEXT}
      </Text>
      <LinkNotes opens={LINK_OPENS} />
    </>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  column: { width: '100%', alignSelf: 'center' },
  headline: { color: brand.foreground, fontWeight: '600', marginBottom: 8 },
  blurb: { marginBottom: 20 },
  openButton: { marginBottom: 10 },
  signInButton: { marginBottom: 28 },
  sectionHeading: { letterSpacing: 0.6, marginBottom: 12 },
  footer: { marginTop: 16 },
});
