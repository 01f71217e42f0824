import { getDefaultNormalizer, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { displayedText } from '../core/displayedText';
import { log } from '../core/logger';
import { parseNotificationData } from '../core/notificationData';
import {
  dbWrapper,
  getAllNotifications,
  getPendingNotification,
  initDatabase,
  insertNotification,
} from '../storage/database';
import { itHolds, objectWithMembers, outsideNumber, outsideText } from '../testing/fuzz';
import { expirationText, expiresInText, LOCAL_DATE_TIME } from './expirationText';
import { MFAHistoryRow } from './MFAHistoryRow';

/** Payloads that mostly make a request: the members all there, of any text or JSON value. */
const requestPayload = fc.oneof(
  fc.record({
    mfa_request_id: outsideText(),
    expired_time: fc.oneof(outsideText(), outsideNumber().map(String), outsideNumber()),
    service: outsideText(),
    wall_id: outsideText(),
    push_mfa_redirect_uri: outsideText(),
  }),
  objectWithMembers(['mfa_request_id', 'expired_time', 'service', 'wall_id']),
);

/** Texts found as drawn, white space and all. */
const asDrawn = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

const formatter = new Intl.DateTimeFormat(undefined, LOCAL_DATE_TIME);

beforeAll(() => initDatabase());
beforeEach(() => {
  jest.spyOn(log, 'warn').mockImplementation(() => undefined);
  jest.spyOn(log, 'info').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('a request taken from any payload', () => {
  itHolds(
    'is stored as it reads back, as pending while it lasts, and its history row and question show it',
    fc.asyncProperty(requestPayload, async (payload) => {
      const record = parseNotificationData(payload);
      if (record === undefined) return;
      await dbWrapper('DELETE FROM notifications');
      await insertNotification(record);
      expect(await getAllNotifications()).toStrictEqual([record]);
      const now = Date.now();
      expect(await getPendingNotification(now)).toStrictEqual(
        record.expiredTime > now ? record : undefined,
      );

      const date = expirationText(record.expiredTime, formatter);
      expect(date).not.toBe('Unknown');
      expect(expiresInText(record.expiredTime, now)).toMatch(/^Expires in \d+ (s|min)/);
      await render(<MFAHistoryRow notification={record} formatter={formatter} />);
      expect(screen.getByText(date, asDrawn)).toBeTruthy();
      const service = displayedText(record.service);
      if (service !== '') expect(screen.getByText(service, asDrawn)).toBeTruthy();
      await screen.unmount();
    }),
    0.5,
  );
});
