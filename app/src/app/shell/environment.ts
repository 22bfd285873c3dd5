import { InjectionToken } from '@angular/core';
import { BUILD_SETTINGS } from './build-settings';

/** Context path of the administration's REST service. */
export const BACKEND_CONTEXT_PATH = '/wsDizevaridOzideza';

export interface Environment {
  /** Put in front of every backend path: the backend's origin followed by its context path. */
  baseUrl: string;
  /** True in every build meant for users; false only under the development server. */
  production: boolean;
}

export interface OutsideLinks {
  /** Self-registration page of the administration's account service. */
  registroUrl: string;
  /** Password recovery site. */
  recuperarClaveUrl: string;
}

export interface BuildSettings {
  /** An https origin, an http origin on localhost, or "same-origin" for the page's own origin. */
  backendOrigin: string;
  production: boolean;
  registroUrl: string;
  recuperarClaveUrl: string;
}

export function resolveBackendOrigin(setting: string, pageOrigin: string): string {
  return setting === 'same-origin' ? pageOrigin : setting.replace(/\/+$/, '');
}

export const ENVIRONMENT = new InjectionToken<Environment>('Environment', {
  providedIn: 'root',
  factory: () => ({
    baseUrl:
      resolveBackendOrigin(BUILD_SETTINGS.backendOrigin, globalThis.location?.origin ?? '') +
      BACKEND_CONTEXT_PATH,
    production: BUILD_SETTINGS.production,
  }),
});

export const OUTSIDE_LINKS = new InjectionToken<OutsideLinks>('OutsideLinks', {
  providedIn: 'root',
  factory: () => ({
    registroUrl: BUILD_SETTINGS.registroUrl,
    recuperarClaveUrl: BUILD_SETTINGS.recuperarClaveUrl,
  }),
});
