import { PaperProvider } from '../platform/paper';
import type { StatusMessage } from '../platform/statusMessage';
import { paperSettings } from './main';
import { StatusLine, StatusMessageContext } from './statusLine';
import { tramikTheme } from './theme';

const ignoreShown = () => {};
const TEMPLATE_MESSAGE: StatusMessage = { status: '', count: 1 };

/**
 * The status line alone, in the page's theme, with an empty message: the web
 * build pre-renders it into the page, and the page script draws the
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
