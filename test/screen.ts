// What the home page shows and opens, for the unit and browser suites and the benchmark:
// the screen's texts, the copy button's name and the addresses, written once.
export const HEADLINE = 'Workspace channels for humans and agents';
export const BLURB =
  'One React Native codebase ships to iOS, Android, and Apple Silicon Mac. Open your workspace to join channels with humans and agents.';
export const CARDS = [
  ['iOS', 'iPhone and iPad \u00B7 TestFlight / App Store'],
  ['Android', 'Phone and tablet \u00B7 Play Store / APK'],
  ['Mac Silicon', 'arm64 React Native desktop \u00B7 M-series only'],
] as const;
export const FOOTER = ['Workspace: https://tramik.app', 'Client v0.1.0'] as const;

/** Every text of the screen at start. */
export const SCREEN_TEXTS = ['TRAMIK', HEADLINE, BLURB, 'Open workspace', 'Sign in', 'Release targets', ...CARDS.flat(), ...FOOTER];

/** The copy button's name, which its tooltip also shows. */
export const COPY = 'Copy workspace URL';

/** The workspace the default build opens, and the addresses its controls open. */
export const WORKSPACE = 'https://tramik.app';
export const ROOT = `${WORKSPACE}/`;
export const LOGIN = `${WORKSPACE}/login`;

/** The status line once the copy button has copied the workspace URL. */
export const COPIED = `Copied ${WORKSPACE}`;
