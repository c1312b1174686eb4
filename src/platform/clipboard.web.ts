/** Puts text on the browser's clipboard (needs a secure context or localhost). */
export async function copyText(text: string): Promise<void> {
  await navigator.clipboard.writeText(text);
}
