// User-facing alerts: a title and a message.
export interface Alerts {
  showAlert(title: string, message: string): void;
}
