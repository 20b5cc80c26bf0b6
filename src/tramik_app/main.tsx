import { StatusBar } from 'expo-status-bar';
import { createContext, memo, useCallback, useContext, useEffect, useRef, useState } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { Appbar, Card, List, PaperProvider, Text, useTheme } from '../platform/paper';
import {
  initialWindowMetrics,
  type Metrics,
  SafeAreaProvider,
  SafeAreaView,
} from 'react-native-safe-area-context';

import { ActionButton } from '../platform/actionButton';
import { usePlatform } from '../platform/adapters';
import { drawControlStates, pressFeedback, withStates } from '../platform/controlStates';
import { type IconName, PaperIcon } from '../platform/icons';
import { actionData, buttonControl, linkControl } from '../platform/link';
import { LinkNotes } from '../platform/linkNotes';
import { mount } from '../platform/mount';
import { withReducedMotion } from '../platform/motion';
import { adoptEarlyTaps, shownStatus } from '../platform/start';
import type { ControlAction } from '../platform/web/contract';
import { contentColor } from '../platform/controlDesign';
import { Tooltip } from '../platform/tooltip';
import brand from './brand';
import { TramikConfig, type WorkspaceAddress } from './config';
import { copyAndReport, NO_MESSAGE, nextMessage, openAndReport, type Status, type StatusMessage } from './status';
import { withOpacity } from '../platform/color';
import { type TramikTheme, tramikTheme } from './theme';

/** Hands the root to React Native; the host has set up its adapters already. */
export function main(): void {
  // The exported web page has them from its first paint; the dev server's page does not.
  drawControlStates(tramikTheme());
  mount(TramikApp);
}

const paperSettings = { icon: PaperIcon, ...pressFeedback };

// Native platforms know the insets before the first frame; the web learns them
// after mounting. Starting from none there lets the first render (and the
// pre-rendered page) show the screen instead of waiting for a measurement.
const startMetrics: Metrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The application root: one dark theme, whatever the platform's appearance. */
export function TramikApp() {
  return (
    <SafeAreaProvider initialMetrics={startMetrics}>
      <PaperProvider theme={tramikTheme()} settings={paperSettings}>
        <StatusBar style="light" />
        <TramikHomePage />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

type OpenAction = Extract<ControlAction, { kind: 'open' }>;
// What each control opens: the client's taps, and before it is live the web
// page's early script, read the path from here.
const OPEN_ROOT: OpenAction = { kind: 'open', path: '/' };
const OPEN_SIGN_IN: OpenAction = { kind: 'open', path: '/login' };
/** The address `action` opens, made anew for each tap. */
const addressOf = (action: OpenAction): WorkspaceAddress => TramikConfig.workspaceUri(action.path);
// The filled button's one change from Material's: 20 across, 14 down to its content.
const OPEN_BUTTON_PADDING = { start: 20, end: 20, vertical: 14 };
const FOOTER_TEXT = `Workspace: ${TramikConfig.workspaceUrl}\nClient v${TramikConfig.clientVersion}`;
const COPY_LABEL = 'Copy workspace URL';
const OPEN_LABEL = 'Open workspace';
const SIGN_IN_LABEL = 'Sign in';
// The cards' texts name a platform and its stores; what they open is the workspace.
const CARD_OPENS = 'the workspace';
/** What the page's links open, each kind described once: the two buttons' and the cards'. */
const LINK_OPENS = [undefined, CARD_OPENS] as const;
/** The page's introduction under its headline, which the web page also gives as its description. */
export const BLURB =
  'One React Native codebase ships to iOS, Android, and Apple Silicon Mac. Open your workspace to join channels with humans and agents.';
// React Native's types have no aria-level; react-native-web reads it, and
// without it an explicit heading role counts as level 2.
const HEADING_LEVEL_1: object = { 'aria-level': 1 };
const HEADING_LEVEL_2: object = { 'aria-level': 2 };

/** Whether the component is still mounted, for work that ends after a wait. */
function useShown() {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/**
 * The home page's state: the status message and the two actions that set it.
 * Each action checks after its wait that the page is still shown. The actions
 * keep their identity across renders, so what they are handed to can skip
 * rendering again when only the message changes.
 */
export function useTramikHomePageState() {
  const { openExternal, writeText } = usePlatform();
  // On the web, the message the page shows for taps made before the client was
  // live: the first render draws the page as it is, and hydrates it unchanged.
  const [message, setMessage] = useState(shownStatus);
  const shown = useShown();
  // A status reached after a wait changes nothing once the page is gone.
  const report = useCallback((next: Status) => shown.current && setMessage((last) => nextMessage(last, next)), [shown]);

  // On the web, what those taps reach from here on.
  useEffect(() => adoptEarlyTaps(report), [report]);

  // Never rejects: every outcome, a throw included, ends on the status line.
  const _open = useCallback(
    (address: WorkspaceAddress): Promise<void> => openAndReport(address, openExternal, report),
    [openExternal, report],
  );

  // A failed write rejects past the tap to the platform's report of
  // unhandled rejections, and the status keeps what it had.
  const _copyWorkspaceUrl = useCallback(
    (): Promise<void> => copyAndReport(TramikConfig.workspaceUrl, writeText, report),
    [writeText, report],
  );

  return { _status: message.status, message, _open, _copyWorkspaceUrl };
}

const StatusMessageContext = createContext(NO_MESSAGE);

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
  const list = useRef<ScrollView>(null);
  const offset = useRef(0);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
    setScrolledUnder(offset.current > 0);
  };

  // A new message below the visible part of the list scrolls just into view,
  // so that a tap never seems to do nothing; one in view moves nothing. It
  // glides there, or with reduced motion asked for, is there at once.
  const reveal = useCallback((line: View) => {
    line.measureInWindow((_x, top, _width, height) =>
      // The list's own box is the visible part of it.
      (list.current as unknown as View | null)?.measureInWindow((_sx, listTop, _sw, listHeight) => {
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

interface HomeAppBarProps {
  scrolledUnder: boolean;
  onCopy: () => unknown;
}

/** Flat at rest; tonal elevation level 2 while the list scrolls beneath it. */
const HomeAppBar = memo(function HomeAppBar({ scrolledUnder, onCopy }: HomeAppBarProps) {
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

/** The status message, 12 below the footer, while there is one. */
interface StatusLineProps {
  /** Called with the line once each new message is laid out. */
  onShown: (line: View) => void;
}

function StatusLine({ onShown }: StatusLineProps) {
  const { colors, page } = useTheme<TramikTheme>();
  const { status, count } = useContext(StatusMessageContext);
  const line = useRef<View>(null);
  // The region stays mounted so screen readers hear each new message; the
  // text is a new node at each change, so a repeated message is heard again.
  return (
    <View aria-live="polite" style={status !== undefined && styles.statusGap}>
      {status !== undefined && (
        <View key={count} ref={line} onLayout={() => line.current && onShown(line.current)}>
          <Text variant="bodyMedium" style={{ color: colors.primary, fontSize: page.statusFontSize }}>
            {status}
          </Text>
        </View>
      )}
    </View>
  );
}

const ignoreShown = () => {};
const TEMPLATE_MESSAGE: StatusMessage = { status: '', count: 1 };

/**
 * The status line alone, in the page's theme, with an empty message: the web
 * build pre-renders it into the page, and the page's early script draws the
 * taps it answers before the client is live from that markup.
 */
export function StatusLineTemplate() {
  return (
    <PaperProvider theme={tramikTheme()} settings={paperSettings}>
      <StatusMessageContext.Provider value={TEMPLATE_MESSAGE}>
        <StatusLine onShown={ignoreShown} />
      </StatusMessageContext.Provider>
    </PaperProvider>
  );
}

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

/** One release target: what the list shows and what a tap does. */
interface _PlatformCard {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: IconName;
  readonly onTap: () => unknown;
}

/** One card; on the web its list item is also the link to `url`, which its tap opens. */
function PlatformCardView({ card, url }: { card: _PlatformCard; url: string }) {
  const theme = useTheme<TramikTheme>();
  const { fill, radius, borderWidth, borderColor } = theme.card;
  return (
    // The outer box is the card's outline, with the gap below it.
    <View testID="release-target" role="listitem" style={styles.card}>
      <Card mode="elevated" style={{ backgroundColor: fill, borderRadius: radius, borderWidth, borderColor }}>
        <List.Item
          title={card.title}
          description={card.subtitle}
          {...withStates(
            'list-item',
            linkControl(url, OPEN_ROOT, card.onTap, CARD_OPENS),
          )}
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
  page: { flex: 1 },
  body: { flex: 1 },
  column: { width: '100%', alignSelf: 'center' },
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
  headline: { color: brand.foreground, fontWeight: '600', marginBottom: 8 },
  blurb: { marginBottom: 20 },
  openButton: { marginBottom: 10 },
  signInButton: { marginBottom: 28 },
  listItem: { minHeight: 72, paddingVertical: 8, justifyContent: 'center', overflow: 'hidden' },
  listItemRow: { marginVertical: 0, alignItems: 'center' },
  sectionHeading: { letterSpacing: 0.6, marginBottom: 12 },
  card: { marginBottom: 10 },
  footer: { marginTop: 16 },
  statusGap: { marginTop: 12 },
});
