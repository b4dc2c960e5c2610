import { InjectionToken } from '@angular/core';
import { menuController } from '@ionic/core/components';

export type Menus = typeof menuController;

/**
 * Ionic's menu controller itself. Angular's wrapper of it only passes calls
 * on, and comes through the package's barrel with the router and the forms.
 */
export const MENUS = new InjectionToken<Menus>('menus', { providedIn: 'root', factory: () => menuController });
