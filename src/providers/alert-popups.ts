import type { AlertService } from '../platform/services';

/** The one-button alerts of the forms and of the API client. */
export class ShowAlertPopupsProvider {
  constructor(private readonly alerts: AlertService) {}

  showAlertPopup(title: string, subtitle: string): void {
    this.alerts.present({ title, subtitle, buttons: [{ text: 'OK', role: 'cancel' }] });
  }
}
