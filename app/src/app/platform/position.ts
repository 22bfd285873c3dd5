import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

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
  return Capacitor.isNativePlatform() ? new NativePosition() : new WebPosition();
}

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

export class WebPosition extends Position {
  available(): boolean {
    return typeof navigator !== 'undefined' && !!navigator.geolocation;
  }

  current(): Promise<PositionFix> {
    return new Promise((resolve, reject) =>
      navigator.geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        (error) => reject(new Error(error.message || 'Posición no disponible.')),
      ),
    );
  }
}
