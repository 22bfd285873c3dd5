import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

/** Icons used by name in templates and overlays must be registered once. */
export function registerIcons(): void {
  addIcons({ close });
}
