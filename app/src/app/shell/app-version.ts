import { version } from '../../../package.json';

export interface AppVersion {
  version: string;
}

/** The app's package version, shown to the agent and sent to the backend with every request. */
export const APP_VERSION: AppVersion = { version };
