/*
 * Checks the three ways a permission question can be answered: by the device plugin, by granting
 * everything, and by a demo list of refusals. The adapters are first built by hand and asked
 * directly, so their answers are tested without dependency injection. The last cases go through
 * the providers instead and check which adapter each kind of runtime receives.
 */
import { TestBed } from '@angular/core/testing';
import { RUNTIME_KIND } from '../runtime/runtime-platform';
import { ANDROID_PERMISSIONS, AndroidPermission } from './android-permissions.port';
import { androidPermissionsProviders } from './android-permissions.providers';
import { CordovaAndroidPermissionsAdapter } from './cordova-android-permissions.adapter';
import { GrantingAndroidPermissionsAdapter } from './granting-android-permissions.adapter';
import { SimulatedAndroidPermissionsAdapter } from './simulated-android-permissions.adapter';
import { adapterBehind } from '../deferred-port';

describe('Android permission adapters', () => {
  it('hands the exact Android names to the plugin and its answers back', async () => {
    // The single check and the single request answer differently, so an adapter that mixed up the
    // two calls would be caught.
    const plugin = {
      checkPermission: vi.fn(async () => ({ hasPermission: false })),
      requestPermission: vi.fn(async () => ({ hasPermission: true })),
      requestPermissions: vi.fn(async () => ({ hasPermission: false })),
    };
    const adapter = new CordovaAndroidPermissionsAdapter(plugin);
    expect(await adapter.checkPermission(AndroidPermission.BLUETOOTH_ADMIN)).toEqual({ hasPermission: false });
    expect(await adapter.requestPermission(AndroidPermission.BLUETOOTH_ADMIN)).toEqual({ hasPermission: true });
    expect(await adapter.requestPermissions([AndroidPermission.ACCESS_COARSE_LOCATION, AndroidPermission.ACCESS_FINE_LOCATION])).toEqual({ hasPermission: false });
    // The names are written out here instead of taken from the constants, so a mistyped constant
    // fails the test.
    expect(plugin.checkPermission).toHaveBeenCalledWith('android.permission.BLUETOOTH_ADMIN');
    expect(plugin.requestPermission).toHaveBeenCalledWith('android.permission.BLUETOOTH_ADMIN');
    expect(plugin.requestPermissions).toHaveBeenCalledWith(['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION']);
  });

  it('grants everything where there are no runtime permissions', async () => {
    // Its methods are called without a permission, since the answer does not depend on which one
    // is asked about.
    const adapter = new GrantingAndroidPermissionsAdapter();
    expect([await adapter.checkPermission(), await adapter.requestPermission(), await adapter.requestPermissions()]).toEqual([
      { hasPermission: true },
      { hasPermission: true },
      { hasPermission: true },
    ]);
  });

  // Each row's four answers follow the order of the calls below. In the last row the coarse check
  // is true while the joint request is false: one refused permission is enough to refuse the whole
  // request.
  it.each([
    ['nothing refused', [], [true, true, true, true]],
    ['Bluetooth refused', [AndroidPermission.BLUETOOTH_ADMIN], [false, false, true, true]],
    ['location refused', [AndroidPermission.ACCESS_COARSE_LOCATION, AndroidPermission.ACCESS_FINE_LOCATION], [true, true, false, false]],
    ['only fine location refused', [AndroidPermission.ACCESS_FINE_LOCATION], [true, true, true, false]],
  ])('the demo adapter with %s answers check, request, coarse check and the joint location request', async (_what, refused, expected) => {
    const adapter = new SimulatedAndroidPermissionsAdapter(refused);
    const answers = [
      await adapter.checkPermission(AndroidPermission.BLUETOOTH_ADMIN),
      await adapter.requestPermission(AndroidPermission.BLUETOOTH_ADMIN),
      await adapter.checkPermission(AndroidPermission.ACCESS_COARSE_LOCATION),
      await adapter.requestPermissions([AndroidPermission.ACCESS_COARSE_LOCATION, AndroidPermission.ACCESS_FINE_LOCATION]),
    ];
    // Wraps each expected boolean in the answer shape, so the table can stay a list of plain
    // values.
    expect(answers).toEqual(expected.map((hasPermission) => ({ hasPermission })));
  });

  it.each([
    ['phone', CordovaAndroidPermissionsAdapter],
    ['browser', GrantingAndroidPermissionsAdapter],
  ] as const)('provides the %s adapter', async (kind, type) => {
    // The runtime kind is fixed before the providers are resolved, because their factory reads it
    // to choose the adapter.
    TestBed.configureTestingModule({ providers: [{ provide: RUNTIME_KIND, useValue: kind }, ...androidPermissionsProviders] });
    // On the phone the plugin's adapter is fetched at the first call.
    expect(await adapterBehind(TestBed.inject(ANDROID_PERMISSIONS))).toBeInstanceOf(type);
  });
});
