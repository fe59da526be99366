/**
 * The support e-mail addresses: the one the hub shows, and the inbox a new e-mail is written to.
 * Build settings (read with static property access so the bundler inlines them).
 */
export const supportSettings = {
  get shownEmail(): string {
    return process.env.EXPO_PUBLIC_KVR_SUPPORT_EMAIL_SHOWN || 'assistance@kivarel.com';
  },
  get inboxEmail(): string {
    return process.env.EXPO_PUBLIC_KVR_SUPPORT_EMAIL_INBOX || 'support.voyageurs@kivarel.com';
  },
};
