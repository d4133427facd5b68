import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, tap } from 'rxjs';
import { APP_ENVIRONMENT } from '../../../environments/app-environment';
import { AssignDeviceRequest, Device } from '../../models/bluetooth.model';
import { ApiResponse } from '../../models/error.model';
import { DeviceService } from '../device.service';

/**
 * Client of the cloud's device API. Each call sends one request per subscription, and stores a
 * successful reply in `DeviceService` before the subscriber sees it.
 */
@Injectable({ providedIn: 'root' })
export class DeviceAPIService {
  private readonly http = inject(HttpClient);
  private readonly deviceService = inject(DeviceService);
  private readonly api = inject(APP_ENVIRONMENT).API_SERVER_URL;

  /** Registers the instrument under its label's serial; the reply's record becomes the current instrument. */
  assignDevice(request: AssignDeviceRequest): Observable<ApiResponse<Device>> {
    const body: AssignDeviceRequest = { barcode: request.barcode, deviceName: request.deviceName };
    return this.http.post<ApiResponse<Device>>(this.api + '/device/assign', body).pipe(
      tap((reply) => {
        // A reply without a record would wipe the current instrument; the caller reports it.
        if (isRecord(reply?.data)) this.deviceService.setDevice(reply.data);
      }),
    );
  }

  /** The user's registered instruments; the reply's list replaces the one held. */
  getDevices(): Observable<ApiResponse<Device[]>> {
    return this.http.get<ApiResponse<Device[]>>(this.api + '/device').pipe(tap((reply) => this.deviceService.setCorrespondingDevices(reply?.data)));
  }
}

function isRecord(value: unknown): value is Device {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
