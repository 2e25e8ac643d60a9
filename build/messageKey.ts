/** Why the message key and initialisation vector cannot be used, or null when they can. */
export function messageKeyProblem(env: Record<string, string | undefined>): string | null {
  const bytes = (text: string | undefined) => new TextEncoder().encode(text ?? "").length;
  if (bytes(env.VITE_MESSAGE_KEY) !== 32) return "VITE_MESSAGE_KEY must be set to a text of 32 characters";
  if (bytes(env.VITE_MESSAGE_IV) !== 16) return "VITE_MESSAGE_IV must be set to a text of 16 characters";
  return null;
}
