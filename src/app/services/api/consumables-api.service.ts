import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, defer, map, throwError } from 'rxjs';
import { APP_ENVIRONMENT } from '../../../environments/app-environment';
import { Consumable } from '../../models/consumable.model';
import { ApiResponse, failOnErrorBody, missingIdentifierBody } from '../../models/error.model';
import { pathSegment } from '../../utils/path-segment';
import { ConsumableService } from '../consumable.service';

const OK = 'OK';
const LIST_TYPE = 'ArrayList';

/**
 * Client of the cloud's consumable API. Each call sends one request per subscription; a failure
 * reaches the subscriber as the error body, and so does a 2xx reply whose body reports an error.
 */
@Injectable({ providedIn: 'root' })
export class ConsumablesAPIService {
  private readonly http = inject(HttpClient);
  private readonly consumableService = inject(ConsumableService);
  private readonly api = inject(APP_ENVIRONMENT).API_SERVER_URL;

  /** An accepted list replaces the store before the reply is passed on. */
  getConsumables(): Observable<ApiResponse<Consumable[]>> {
    return this.http.get<ApiResponse<Consumable[]>>(this.api + '/consumable').pipe(
      map(failOnErrorBody),
      map((reply) => {
        if (reply?.status === OK && reply.dataType === LIST_TYPE && Array.isArray(reply.data)) {
          this.consumableService.setAvailableConsumables(reply.data);
        }
        return reply;
      }),
    );
  }

  assignConsumable(barcode: string): Observable<ApiResponse<unknown>> {
    return this.http.post<ApiResponse<unknown>>(this.api + '/consumable/assign', { barcode }).pipe(map(failOnErrorBody));
  }

  removeConsumable(cid: string): Observable<ApiResponse<unknown>> {
    return defer(() => {
      const segment = pathSegment(cid);
      if (!segment) return throwError(() => missingIdentifierBody());
      return this.http.delete<ApiResponse<unknown>>(this.api + '/consumable/' + segment).pipe(map(failOnErrorBody));
    });
  }
}
