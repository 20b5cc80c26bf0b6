// Apart from build/build.ts, so that the dev server (scripts/web.ts) can name
// the folder without loading the build's tooling.

/** Expo's public folder for the web: the page template and the installed app's icons. */
export const WEB_PUBLIC_FOLDER = 'build/public';
