import { Observable } from 'rxjs';
import { PagedResult, SolicitudEstado } from '../../records/records';
import { SolicitudEstadoService } from '../../services/solicitud-estado-service';

/** Page size of the leave list. */
export const ITEMS_PER_PAGE = 15;

/**
 * One page of the agent's requests as the leave list shows them, newest start first. The
 * home asks for the first one itself as it opens the list, so it lives apart from the screen.
 */
export function getMisLicencias(
  service: SolicitudEstadoService,
  page: number,
): Observable<PagedResult<SolicitudEstado>> {
  return service.getMyLatest(page, ITEMS_PER_PAGE, 'fechaInicio', 'DESC');
}
