// What a link control says beyond its role and its name, which is its visible
// text (link.ts, link.web.ts): what it opens and where. `opens` names what it
// opens for a control whose text names something else ("the workspace").

/** What opening the link does, with where it opens: "Opens the workspace in a new window". */
export function opensText(opens: string | undefined, where: string): string {
  return `Opens ${opens ? `${opens} ` : ''}${where}`;
}

/** The id of the web page's hidden note that describes each link to what `opens` (linkNotes.web.tsx). */
export function linkNoteId(opens: string | undefined): string {
  return opens ? `tramik-opens-${opens.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}` : 'tramik-opens';
}
