/** The colour roles the chat views draw with; the host decides them. */
export interface QuilloChatTheme {
  readonly primary: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly onSurfaceVariant: string;
  /**
   * Optional: the message list and the notice's slot fall back to surface without it.
   */
  readonly surfaceContainerLow?: string;
  /**
   * Optional too; the input field's fill falls back to surface.
   */
  readonly surfaceContainerHighest?: string;
  readonly outline: string;
  readonly outlineVariant: string;
  readonly error: string;
}

/**
 * Freezing is shallow, which is enough here because each value is a string.
 */
export const DEFAULT_CHAT_THEME: QuilloChatTheme = Object.freeze({
  primary: '#5B47C0',
  surface: '#FFFFFF',
  onSurface: '#1C1B1F',
  onSurfaceVariant: '#49454F',
  surfaceContainerLow: '#F7F2FA',
  surfaceContainerHighest: '#E6E0E9',
  outline: '#79747E',
  outlineVariant: '#CAC4D0',
  error: '#B3261E',
});
