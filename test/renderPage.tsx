// The home page on iOS and Android, through React Native's test renderer.
import { act, render, screen, userEvent, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { AppRegistry, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { PlatformContext } from '../src/platform/adapters';
import { main, TramikApp } from '../src/tramik_app/main';
import { handAnswered, type HomePage, type Link, type Screen } from './pageDriver';

/** The text a host element draws, its descendants' included. */
function textOf(node: ReactTestInstance | string): string {
  // Leaves are joined with no separator, so a text holding `Copied ` and a nested `link` reads
  // `Copied link`.
  return typeof node === 'string' ? node : node.children.map(textOf).join('');
}

/**
 * The rendered tree can also hold composite components that carry the same props. Without this
 * check one list could be counted once for each layer that passes its role on.
 */
const isHost = (node: ReactTestInstance) => typeof node.type === 'string';

/**
 * Holds no tree of its own: each call queries the library's current `screen`, so both `renderPage`
 * and `mountMain` can hand out this object.
 */
const shownScreen: Screen = {
  seen: (text) => screen.queryAllByText(text).length > 0,
  drawn: (text) => screen.queryAllByText(text, { includeHiddenElements: true }).length > 0,
  headings: () => screen.getAllByRole('heading').map((h) => [textOf(h), h.props['aria-level']]),
  links: () =>
    screen.queryAllByRole('link').map(
      (link): Link => ({
        texts: within(link).queryAllByText(/./).map(textOf),
        href: link.props.href,
        target: link.props.hrefAttrs?.target,
        rel: link.props.hrefAttrs?.rel,
        action: link.props.dataSet?.tramikAction,
        label: link.props.accessibilityLabel ?? link.props['aria-label'],
        description: link.props.accessibilityHint,
      }),
    ),
  lists: () =>
    screen.root
      .findAll((node) => isHost(node) && node.props.role === 'list')
      .map((list) =>
        list.findAll((node) => isHost(node) && node.props.role === 'listitem').map((item) => within(item).queryAllByText(/./).map(textOf)),
      ),
  glyphs: () => screen.root.findAll((node) => isHost(node) && typeof node.props.d === 'string').map((node) => node.props.d),
};

export async function renderPage(): Promise<HomePage> {
  // Passing `act` makes answering an open or a write also flush the page's update.
  const answers = handAnswered(act);
  const view = await render(
    <PlatformContext.Provider value={answers.adapters}>
      <TramikApp />
    </PlatformContext.Provider>,
  );
  const user = userEvent.setup();
  const { adapters: _, ...asked } = answers;
  return {
    ...asked,
    ...shownScreen,
    // Tries visible text first and falls back to the label, which suits a control that draws only
    // a glyph. The fallback throws when nothing matches.
    press: (name) => user.press(screen.queryByText(name) ?? screen.getByLabelText(name)),
    status: () => {
      const [region] = screen.root.findAll((node) => isHost(node) && node.props['aria-live'] === 'polite');
      // A region that is present but empty gives `''`, reported as undefined.
      return textOf(region) || undefined;
    },
    // A style may be a nested array; flattening merges it, with later entries winning.
    lineHeight: (text) => StyleSheet.flatten(screen.getByText(text).props.style).lineHeight,
    textNode: (text) => screen.getByText(text),
    // Nothing but the app opens an address here.
    followedLinks: [],
    unmount: async () => view.unmount(),
  };
}

/** Runs main() as the app's entry does, and renders what it registered for the native root view. */
export async function mountMain(): Promise<Screen> {
  // The spy still calls the real method, so registration happens as usual while its arguments are
  // recorded.
  const register = jest.spyOn(AppRegistry, 'registerComponent');
  try {
    main();
    // Expo's native projects start the component registered as "main".
    const provider = register.mock.calls.find(([key]) => key === 'main')?.[1];
    if (!provider) throw new Error('main() registered no component as "main"');
    const Root: ComponentType = provider();
    await render(<Root />);
  } finally {
    // Restores the method even when `main` throws, so later tests don't inherit the spy.
    register.mockRestore();
  }
  return shownScreen;
}
