/** Deployment settings, fixed at build time (see `.env`); the only place that reads them. */
export const appConfig = {
  umengAndroidKey: import.meta.env.VITE_UMENG_ANDROID_KEY ?? '',
  umengIosKey: import.meta.env.VITE_UMENG_IOS_KEY ?? '',
  channelValue: import.meta.env.VITE_CHANNEL_VALUE || 'channelshop',
  channelId: import.meta.env.VITE_CHANNEL_ID || 'channel/zavizi',
  /** Origin of the configuration server; empty when the page's own origin serves it. */
  apiBaseUrl: import.meta.env.VITE_API_BASE_URL ?? '',
  /** Build number of this app, as decimal digits; empty when none is configured (the app then counts 0). */
  appBuildNumber: import.meta.env.VITE_APP_BUILD_NUMBER?.trim() ?? '',
  /** Terms pages for the web view; by default the ones the app ships. */
  privacyPolicyUrl: import.meta.env.VITE_PRIVACY_POLICY_URL || `${import.meta.env.BASE_URL}privacy.html`,
  userAgreementUrl: import.meta.env.VITE_USER_AGREEMENT_URL || `${import.meta.env.BASE_URL}user.html`,
  supportEmail: import.meta.env.VITE_SUPPORT_EMAIL || 'support@tovani.example',
  icpText: import.meta.env.VITE_ICP_TEXT ?? '',
} as const;
