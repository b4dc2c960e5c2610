import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { logInfo } from '../log/safe-log';

export interface AlertButton {
  text: string;
  role?: string;
  cssClass?: string;
  handler?: (values: Record<string, any>) => boolean | void | Promise<boolean | void>;
}

export interface AlertInput {
  type: string;
  name: string;
  placeholder?: string;
  value?: unknown;
}

/**
 * The app-wide service: shared screen state and dialogs. Its other duties
 * live in focused files beside this one; callers see this one class.
 */
@Injectable({ providedIn: 'root' })
export class ServiceProvider {
  private readonly alertCtrl = inject(AlertController);
  private readonly toastCtrl = inject(ToastController);
  private readonly loadingCtrl = inject(LoadingController);

  /** The loading overlay last opened by `showLoading`. */
  loading?: HTMLIonLoadingElement;
  showFooter = true;
  private view?: string;

  get activeView(): string | undefined {
    return this.view;
  }

  set activeView(name: string | undefined) {
    this.view = name;
    logInfo('ServiceProvider', `===== active view: ${name} =====`);
  }

  showAlert(title: string | null, message?: string, buttons?: AlertButton[] | null, inputs?: AlertInput[]): void {
    void this.alertCtrl
      .create({
        header: title ?? undefined,
        message: message || undefined,
        inputs: (inputs ?? []) as any,
        buttons: (buttons ?? [{ text: 'Ok' }]) as any,
      })
      .then((alert) => alert.present());
  }

  showToast(text: string, duration?: number | null): void {
    void this.toastCtrl.create({ message: text, duration: duration ?? 3000 }).then((toast) => toast.present());
  }

  async showLoading(text?: string): Promise<void> {
    const overlay = await this.loadingCtrl.create({ message: text || undefined });
    this.loading = overlay;
    await overlay.present();
  }
}
