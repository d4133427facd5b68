/*
 * Maps the first part of a URL to a feature module that is fetched when needed, with guards
 * deciding who gets in. Routes are tried from top to bottom, so the wildcard must stay last; it
 * and the empty path lead to home, whose guards then decide again.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { allTextsGuard } from './guards/all-texts.guard';
import { AuthGuard } from './guards/auth.guard';
import { IdlePreloading } from './idle-preloading';
import { BLEGuard } from './guards/ble.guard';
import { RootRoute } from './models/app.model';

/** Every screen of a root route carries its data, so the help button is the same across a feature. */
export const routes: Routes = [
  {
    path: RootRoute.HOME,
    // canMatch runs before the import, so a refused visitor does not cause the feature to be
    // fetched by navigating to it.
    loadChildren: () => import('./modules/home/home.module').then((m) => m.HomePageModule),
    canMatch: [AuthGuard, allTextsGuard],
    data: { showFloatingSupportButton: false },
  },
  {
    path: RootRoute.BLUETOOTH,
    loadChildren: () => import('./modules/bluetooth/bluetooth.module').then((m) => m.BluetoothPageModule),
    canMatch: [AuthGuard, allTextsGuard],
    data: { showFloatingSupportButton: true },
  },
  {
    path: RootRoute.EXPERIMENT,
    // The instrument is checked in canActivate, after the canMatch guards have let the route
    // match. A signed-out user is therefore turned away before the instrument is asked about.
    loadChildren: () => import('./modules/experiment/experiment.module').then((m) => m.ExperimentPageModule),
    canMatch: [AuthGuard, allTextsGuard],
    canActivate: [BLEGuard],
    data: { showFloatingSupportButton: true },
  },
  {
    path: RootRoute.BARCODES,
    loadChildren: () => import('./modules/barcodes/barcodes.module').then((m) => m.BarcodesPageModule),
    canMatch: [AuthGuard, allTextsGuard],
    data: { showFloatingSupportButton: true },
  },
  {
    path: RootRoute.DIAGNOSTICS,
    loadChildren: () => import('./modules/diagnostics/diagnostics.module').then((m) => m.DiagnosticsPageModule),
    canMatch: [AuthGuard, allTextsGuard],
    data: { showFloatingSupportButton: true },
  },
  {
    path: RootRoute.AUTH,
    // The sign-in screens carry no guard, because signed-out users are sent here; requiring a
    // sign-in would leave them nowhere to go.
    loadChildren: () => import('./modules/auth/auth.module').then((m) => m.AuthPageModule),
    data: { showFloatingSupportButton: false },
  },
  {
    path: RootRoute.PROFILE,
    loadChildren: () => import('./modules/profile/profile.module').then((m) => m.ProfilePageModule),
    canMatch: [AuthGuard, allTextsGuard],
    data: { showFloatingSupportButton: true },
  },
  {
    path: RootRoute.ANALYSES,
    loadChildren: () => import('./modules/analyses/analyses.module').then((m) => m.AnalysesPageModule),
    canMatch: [AuthGuard, allTextsGuard],
    data: { showFloatingSupportButton: true },
  },
  { path: '', redirectTo: RootRoute.HOME, pathMatch: 'full' },
  { path: '**', redirectTo: RootRoute.HOME },
];

/**
 * The preloading strategy fetches the remaining features in the background, so that later
 * navigations need not wait for them.
 */
@NgModule({
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: IdlePreloading })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
