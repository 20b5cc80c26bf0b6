// The merge Paper's theme hook makes of the theme and a component's `theme`
// prop, for the web bundle (build/webSubstitutes.js puts it in place of `deepmerge`
// for Paper's theme provider). Paper's components hand their own theme down
// to the ones they are made of, so each of those deep-copied the whole theme
// into itself as the page hydrated; a theme merged with itself is itself.
import deepmerge from 'deepmerge';

export default function mergeTheme<T>(theme: Partial<T>, overrides: Partial<T>): T {
  return (overrides === theme ? theme : deepmerge(theme, overrides)) as T;
}
