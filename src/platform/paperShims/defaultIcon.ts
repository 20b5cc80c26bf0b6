// Paper's default icon, for the web bundle (build/webSubstitutes.js puts it in
// place of Paper's): Paper's looks for an icon font library at start and draws
// "□" without one; the screen hands Paper its own icon (paperSettings), so
// Paper's default is that one here too, and the lookup goes.
export { PaperIcon as default } from '../icons';

/** What Paper's icons spread on the glyph they draw, as Paper's web build has it. */
export const accessibilityProps = { role: 'img', focusable: false } as const;
