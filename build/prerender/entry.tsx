// Renders the client's first frame to HTML and CSS in Node through
// react-native-web's server rendering (AppRegistry.getApplication), the same
// registry the browser's start hydrates it with.
import { renderToStaticMarkup, renderToString } from 'react-dom/server';
import { AppRegistry } from 'react-native-web';

import { TramikApp } from '../../src/tramik_app/main';
import { StatusLineTemplate } from '../../src/tramik_app/statusLineTemplate';
import { BLURB } from '../../src/tramik_app/homePage';
import { tramikTheme } from '../../src/tramik_app/theme';
import { ThemeProvider } from '../../src/platform/paper';
import { TooltipBubble } from '../../src/platform/tooltipBubble';
import { APP_KEY, STATES_STYLE_ID } from '../../src/platform/web/contract';
import { controlStyles } from '../../src/platform/web/controlStyles';
import { failedBarStyles } from '../../page/failedBar';

/**
 * The root's markup; the tooltip's and the status line's (with a message),
 * which the page draws from (the tooltip before the client is live and after,
 * the status line before); the style elements that go with them all:
 * react-native-web's, then the controls' states, then the failure bar's; and
 * the page's introduction, which describes the page.
 */
export function render(): { html: string; tooltip: string; statusLine: string; style: string; description: string } {
  AppRegistry.registerComponent(APP_KEY, () => TramikApp);
  const { element, getStyleElement } = AppRegistry.getApplication(APP_KEY, {});
  const html = renderToString(element);
  // Its text and place are the page script's to set.
  const theme = tramikTheme();
  const tooltip = renderToStaticMarkup(
    <ThemeProvider theme={theme}>
      <TooltipBubble title="" />
    </ThemeProvider>,
  );
  const statusLine = renderToStaticMarkup(<StatusLineTemplate />);
  // Rendered after the others: the sheet holds the styles they used.
  const sheet = renderToStaticMarkup(getStyleElement());
  // After react-native-web's, so that a state wins over a control's own style.
  return {
    html,
    tooltip,
    statusLine,
    // Then the bar the page shows if the client cannot start, in the theme's colours and type.
    style: `${sheet}<style id="${STATES_STYLE_ID}">${controlStyles(theme)}</style><style>${failedBarStyles(theme)}</style>`,
    description: BLURB,
  };
}
