// Straight to the async Clipboard API: expo-clipboard's web fallback reports
// success even when nothing was copied. Rejects outside a secure, focused page.
export async function writeText(text: string): Promise<void> {
  await navigator.clipboard.writeText(text);
}
