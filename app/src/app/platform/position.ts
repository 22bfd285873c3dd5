import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Overlays } from './overlays';

/** A position as the service reports it; callers check that both are numbers. */
export interface PositionFix {
  latitude: unknown;
  longitude: unknown;
}

/** The phone's position service. */
@Injectable({ providedIn: 'root', useFactory: () => createPosition() })
export abstract class Position {
  /** False when the phone offers no position service. */
  abstract available(): boolean;
  /** One fix, with no options; fails when the agent refuses or the service errs. */
  abstract current(): Promise<PositionFix>;
}

export function createPosition(): Position {
  if (Capacitor.isNativePlatform()) return new NativePosition();
  const overlays = inject(Overlays);
  // Looks like the app's information toasts, which are built by a service this layer cannot use;
  // at the top, since at the bottom it would cover the leave list's add button.
  return new WebPosition((message) =>
    overlays.toast({
      message,
      duration: 6000,
      cssClass: 'toast-info',
      position: 'top',
      buttons: [{ text: 'CERRAR', role: 'cancel' }],
    }),
  );
}

/** Why the app asks for the position, said on the web before the browser asks the agent. */
export const MOTIVO_UBICACION = 'La ubicación se adjunta a las solicitudes que envíe.';

/** What this tab's session knows of the agent and the position: explained, or refused. */
const SESSION_KEY = 'tandory.ubicacion';
const EXPLICADA = 'explicada';
const RECHAZADA = 'rechazada';

export class NativePosition extends Position {
  available(): boolean {
    return true;
  }

  async current(): Promise<PositionFix> {
    const { Geolocation } = await import('@capacitor/geolocation');
    const { coords } = await Geolocation.getCurrentPosition();
    return { latitude: coords.latitude, longitude: coords.longitude };
  }
}

/**
 * The browser's position. A browser's permission prompt says nothing of why the app wants the
 * position, so the first time in a session that the browser will ask, the app says why first;
 * once the agent has refused, the session never asks again (Safari would ask on every visit).
 */
export class WebPosition extends Position {
  private memory: string | null = null;

  constructor(
    private readonly explain: (reason: string) => Promise<void> = async () => undefined,
    private readonly session: Storage | undefined = tabSession(),
  ) {
    super();
  }

  available(): boolean {
    return typeof navigator !== 'undefined' && !!navigator.geolocation;
  }

  async current(): Promise<PositionFix> {
    const permission = await permissionState();
    if (permission === 'denied' || this.remembered() === RECHAZADA) {
      throw new Error('Ubicación no permitida.');
    }
    if (permission !== 'granted' && this.remembered() !== EXPLICADA) {
      this.remember(EXPLICADA);
      await this.explain(MOTIVO_UBICACION).catch(() => undefined);
    }
    try {
      return await this.ask();
    } catch (error) {
      if ((error as { code?: number }).code === PERMISSION_DENIED) this.remember(RECHAZADA);
      throw error;
    }
  }

  private ask(): Promise<PositionFix> {
    return new Promise((resolve, reject) =>
      navigator.geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        (error) =>
          reject(
            Object.assign(new Error(error.message || 'Posición no disponible.'), {
              code: error.code,
            }),
          ),
      ),
    );
  }

  /** Kept in the tab's session storage, so a reload does not ask again either. */
  private remembered(): string | null {
    try {
      return this.session?.getItem(SESSION_KEY) ?? this.memory;
    } catch {
      return this.memory;
    }
  }

  private remember(value: string): void {
    this.memory = value;
    try {
      this.session?.setItem(SESSION_KEY, value);
    } catch {
      // Storage refused (a private window of an old Safari): the page's memory still holds it.
    }
  }
}

/** GeolocationPositionError.PERMISSION_DENIED, which not every engine defines as a global. */
const PERMISSION_DENIED = 1;

/** The browser's word on the position permission; 'prompt' where it cannot tell. */
async function permissionState(): Promise<PermissionState> {
  try {
    const status = await navigator.permissions?.query({ name: 'geolocation' });
    return status?.state ?? 'prompt';
  } catch {
    return 'prompt';
  }
}

function tabSession(): Storage | undefined {
  try {
    return typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  } catch {
    return undefined;
  }
}
