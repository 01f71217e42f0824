// User-facing alerts: a title and a message, and alerts that offer the person a choice.
export interface Alerts {
  showAlert(title: string, message: string): void;
  /**
   * An alert with "Cancel" and one choice, named `choice` (the browser's own dialog names them "Cancel"
   * and "OK", so the message asks its question itself). Completes once the person has answered: true
   * when they took the choice, false when they cancelled or closed the alert.
   */
  showChoice(title: string, message: string, choice: string): Promise<boolean>;
}
