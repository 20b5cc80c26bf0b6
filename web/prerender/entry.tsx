// Renders the client's first frame to HTML and CSS in Node, the way the
// browser's hydration will expect it: the bare root, no wrapper.
import { renderToString } from 'react-dom/server';
import StyleSheet from 'react-native-web/dist/exports/StyleSheet';

import { TramikApp } from '../../src/tramik_app/main';

export function render(): { html: string; css: string; sheetId: string } {
  const html = renderToString(<TramikApp />);
  const sheet = StyleSheet.getSheet();
  return { html, css: sheet.textContent, sheetId: sheet.id };
}
