// What the status footer says about whether MFA requests can reach the phone: the first condition that
// holds decides. A fault: no request can be received or answered; a warning: requests are hidden or
// delayed.

export interface StatusFlags {
  hasInternet: boolean;
  /** The service answered the last time request. */
  isServiceAvailable: boolean;
  /** The service's last answer to the time request could be read (a JSON object with a numeric time). */
  isServiceAnswerReadable: boolean;
  hasNotificationsPermission: boolean;
  isDeviceRegisteredForRemoteMessages: boolean;
  /** The last pull of pending requests got the service's list of them. */
  canPullRequests: boolean;
  isLowPowerModeDisabled: boolean;
  isTimeAdjusted: boolean;
}

export type StatusSeverity = 'good' | 'warning' | 'fault';

export interface StatusIndicator {
  severity: StatusSeverity;
  text: string;
  description: string;
}

const INDICATORS: readonly [keyof StatusFlags, StatusIndicator][] = [
  [
    'hasInternet',
    {
      severity: 'fault',
      text: 'No internet connection',
      description: 'Please check your internet connection and try again',
    },
  ],
  [
    'isServiceAvailable',
    {
      severity: 'fault',
      text: 'Messaging service is unavailable',
      description: 'Please try again later',
    },
  ],
  [
    'isServiceAnswerReadable',
    {
      severity: 'fault',
      text: 'Messaging service is not working properly',
      description: 'Its answer could not be read. Please try again later',
    },
  ],
  [
    'hasNotificationsPermission',
    {
      severity: 'warning',
      text: 'Notifications Permissions Denied',
      description: 'By allowing notification permissions we could help you notice MFA requests',
    },
  ],
  [
    'isDeviceRegisteredForRemoteMessages',
    {
      severity: 'warning',
      text: 'Notifications Unavailable',
      description: 'Please relaunch the app and try again',
    },
  ],
  [
    'canPullRequests',
    {
      severity: 'warning',
      text: 'Pending requests cannot be fetched',
      description: 'Requests whose notification was lost may not show. Please try again later',
    },
  ],
  [
    'isLowPowerModeDisabled',
    {
      severity: 'warning',
      text: 'Power save mode is enabled',
      description: 'It may cause delays in receiving notifications',
    },
  ],
  [
    'isTimeAdjusted',
    {
      severity: 'warning',
      text: 'Your clock is not adjusted',
      description:
        'The date and time on your phone is incorrect. Please update your settings and try again',
    },
  ],
];

const CONNECTED: StatusIndicator = { severity: 'good', text: 'Connected', description: '' };

export function statusIndicator(flags: StatusFlags): StatusIndicator {
  return INDICATORS.find(([flag]) => !flags[flag])?.[1] ?? CONNECTED;
}
