export interface AppVersion {
  version: string;
}

export const APP_VERSION: AppVersion = { version: '1.4.1' };
