// What the status footer says about whether MFA requests can reach the phone: the first condition that
// holds decides. Red: no request can be received or answered; orange: requests are hidden or delayed.
import { Colors } from '../components/theme';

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

export interface StatusIndicator {
  color: string;
  text: string;
  description: string;
}

const INDICATORS: readonly [keyof StatusFlags, StatusIndicator][] = [
  [
    'hasInternet',
    {
      color: Colors.Red,
      text: 'No internet connection',
      description: 'Please check your internet connection and try again',
    },
  ],
  [
    'isServiceAvailable',
    {
      color: Colors.Red,
      text: 'Messaging service is unavailable',
      description: 'Please try again later',
    },
  ],
  [
    'isServiceAnswerReadable',
    {
      color: Colors.Red,
      text: 'Messaging service is not working properly',
      description: 'Its answer could not be read. Please try again later',
    },
  ],
  [
    'hasNotificationsPermission',
    {
      color: Colors.OrangeLight,
      text: 'Notifications Permissions Denied',
      description: 'By allowing notification permissions we could help you notice MFA requests',
    },
  ],
  [
    'isDeviceRegisteredForRemoteMessages',
    {
      color: Colors.OrangeLight,
      text: 'Notifications Unavailable',
      description: 'Please relaunch the app and try again',
    },
  ],
  [
    'canPullRequests',
    {
      color: Colors.OrangeLight,
      text: 'Pending requests cannot be fetched',
      description: 'Requests whose notification was lost may not show. Please try again later',
    },
  ],
  [
    'isLowPowerModeDisabled',
    {
      color: Colors.OrangeLight,
      text: 'Power save mode is enabled',
      description: 'It may cause delays in receiving notifications',
    },
  ],
  [
    'isTimeAdjusted',
    {
      color: Colors.OrangeLight,
      text: 'Your clock is not adjusted',
      description:
        'The date and time on your phone is incorrect. Please update your settings and try again',
    },
  ],
];

const CONNECTED: StatusIndicator = { color: Colors.Green, text: 'Connected', description: '' };

export function statusIndicator(flags: StatusFlags): StatusIndicator {
  return INDICATORS.find(([flag]) => !flags[flag])?.[1] ?? CONNECTED;
}
