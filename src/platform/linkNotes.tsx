// The notes that describe the links on the web (linkNotes.web.tsx); iOS and
// Android read each link's hint instead (link.ts).

/** Nothing here. */
export function LinkNotes(_props: { opens: readonly (string | undefined)[] }) {
  return null;
}
