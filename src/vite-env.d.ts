/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_UMENG_ANDROID_KEY: string;
  readonly VITE_UMENG_IOS_KEY: string;
  readonly VITE_CHANNEL_VALUE: string;
  readonly VITE_CHANNEL_ID: string;
  readonly VITE_API_BASE_URL: string;
  readonly VITE_APP_BUILD_NUMBER: string;
  readonly VITE_PRIVACY_POLICY_URL: string;
  readonly VITE_USER_AGREEMENT_URL: string;
  readonly VITE_SUPPORT_EMAIL: string;
  readonly VITE_ICP_TEXT: string;
  /** "dom": the running readouts are DOM text even where a worker could paint them. */
  readonly VITE_READOUTS: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
