// Renders the client's first frame to HTML and CSS in Node through
// react-native-web's server rendering (AppRegistry.getApplication), the same
// registry the browser's start hydrates it with.
import { renderToStaticMarkup, renderToString } from 'react-dom/server';
import { AppRegistry } from 'react-native-web';

import { StatusLineTemplate, TramikApp } from '../../src/tramik_app/main';
import { APP_KEY } from '../../src/platform/web/contract';

/** The root's markup, the style element that goes with it, and the status line's markup with a message. */
export function render(): { html: string; style: string; statusLine: string } {
  AppRegistry.registerComponent(APP_KEY, () => TramikApp);
  const { element, getStyleElement } = AppRegistry.getApplication(APP_KEY, {});
  const html = renderToString(element);
  const statusLine = renderToStaticMarkup(<StatusLineTemplate />);
  // Rendered after the page and the status line: the sheet holds the styles they used.
  return { html, style: renderToStaticMarkup(getStyleElement()), statusLine };
}
