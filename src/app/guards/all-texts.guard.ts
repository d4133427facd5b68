import { inject } from '@angular/core';
import { CanMatchFn } from '@angular/router';
import { TranslationService } from '../services/translation.service';

/** The screens past sign-in read their texts once at creation: they wait for the whole language file (a bounded wait). */
export const allTextsGuard: CanMatchFn = () => inject(TranslationService).allTextsReady();
