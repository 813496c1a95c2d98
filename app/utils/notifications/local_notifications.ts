/**
 * The local reminder service. Reminders need the device's notification service,
 * which a browser build does not have; start-up starts it without waiting.
 */
export const LocalNotificationService = {
  async initialize(): Promise<void> {},
};
