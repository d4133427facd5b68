import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, catchError, tap, throwError } from 'rxjs';
import { APP_ENVIRONMENT } from '../../environments/app-environment';
import { WriteResult } from '../models/bluetooth.model';
import { decimalOf, leadingDecimalOf } from '../utils/decimal';
import { BluetoothService } from './bluetooth.service';
import { LogsService } from './logs.service';

/** Half-width of the ready band around the target, °C (the band's ends are not ready). */
const READY_BAND = 2;

/** Brings an instrument with the preheating feature to the run temperature and says when it is there. */
@Injectable({ providedIn: 'root' })
export class PreheatingService {
  private readonly env = inject(APP_ENVIRONMENT);
  private readonly bluetoothService = inject(BluetoothService);
  private readonly logs = inject(LogsService);

  private readonly preheatingIsReady$ = new BehaviorSubject<boolean>(false);
  readonly preheatingIsReady: Observable<boolean> = this.preheatingIsReady$.asObservable();

  /** The target of the last start command, °C. */
  private targetTemperature?: number;

  /** Resolves with the write's outcome, or with the transport's error when nothing is connected; never fails. */
  async start(targetTemperature: number): Promise<WriteResult | Error> {
    this.targetTemperature = targetTemperature;
    const command = { action: 'start', setPreheatingTemperature: targetTemperature, setPreheatingInterval: 10 };
    const outcome = await this.write(command);
    if (!(outcome instanceof Error) && outcome.success) {
      this.logs.add('[+] Start command sent for preheating');
      this.setReady(false);
      return outcome;
    }
    this.logs.add('Error while starting preheating');
    this.logs.add('[!] Error while starting preheating ', outcome);
    return outcome;
  }

  /** The preheating notifications, each handled and then passed on unchanged. */
  subscribe(): Observable<string> {
    return this.bluetoothService.subscribe(this.env.ble.serviceID, this.env.ble.preheatingCharacteristicID).pipe(
      tap((text) => this.handleNotification(text)),
      catchError((err: unknown) => {
        this.logs.add('Error while subscribing preheating ', err);
        return throwError(() => err);
      }),
    );
  }

  /** Resolves once the command has been handled; a failed write is only logged. */
  async stop(): Promise<void> {
    const outcome = await this.write({ action: 'stop' });
    if (!(outcome instanceof Error) && outcome.success) {
      this.logs.add('[+] Stopped command sent successfully for preheating');
      this.setReady(false);
      void this.sendUnsubscribeCommand();
      return;
    }
    this.logs.add('[!] Error while stopping preheating');
    this.logs.add('', outcome);
  }

  /** Ready strictly inside the band around the target; the temperature is the number the text starts with. */
  checkIfPreheatingIsReady(text: string): void {
    const temperature = leadingDecimalOf(text);
    const target = decimalOf(this.targetTemperature);
    if (temperature > target - READY_BAND && temperature < target + READY_BAND) {
      this.logs.add('[+] Preheating READY, temp: ' + temperature);
      this.setReady(true);
    } else {
      this.logs.add('[+] Preheating NOT-READY, temp: ' + temperature);
      this.setReady(false);
    }
  }

  async sendUnsubscribeCommand(): Promise<void> {
    try {
      await this.bluetoothService.unsubscribe(this.env.ble.serviceID, this.env.ble.preheatingCharacteristicID);
      this.logs.add('Unsubscribed from preheating');
    } catch (err) {
      this.logs.add('', err);
    }
  }

  private handleNotification(text: string): void {
    if (text === 'err:99') {
      this.logs.add('[!] Temperature sensor connection error - Preheating stopped');
      this.setReady(false);
      void this.sendUnsubscribeCommand();
    } else if (text === 'FINISHED') {
      this.logs.add('[+] Preheating FINISHED');
      this.setReady(false);
    } else {
      this.checkIfPreheatingIsReady(text);
    }
  }

  /** The write's outcome, or the transport's refusal when nothing is connected. */
  private async write(command: object): Promise<WriteResult | Error> {
    try {
      return await this.bluetoothService.write(command, this.env.ble.serviceID, this.env.ble.preheatingCharacteristicID);
    } catch (err) {
      return err instanceof Error ? err : new Error(String(err));
    }
  }

  private setReady(ready: boolean): void {
    this.preheatingIsReady$.next(ready);
  }
}
