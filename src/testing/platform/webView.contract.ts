// What every variant of the web view does, each case with a view of its own (loading again is a new
// view).
import { createElement, type ReactElement } from 'react';
import { check, checkEqual, type ContractSuite, waitUntil } from './contractSuite';
import type { WebView } from '../../platform/webView.types';

/** A web view drawn on the screen for a case. */
export interface ShownWebView {
  /** Whether the page is offered to the screen reader under this name. */
  isNamed(name: string): boolean;
  remove(): Promise<void>;
}

export interface WebViewUnderTest {
  WebView: WebView;
  /** A page that loads, an address nobody answers at, and one whose answer is 404 Not Found. */
  addresses: { page: string; unreachable: string; notFound: string };
  /** Draws the view on the screen, until it is removed. */
  show(view: ReactElement): Promise<ShownWebView>;
  /**
   * Lets the network answer the views shown (the Jest environments play the network; nothing to do
   * where it is real).
   */
  networkAnswers(): Promise<void>;
}

const NAME = 'Contract page';

/** How long a view is watched, after its outcome, for reports that should not come. */
const QUIET_MS = 600;

async function load(subject: WebViewUnderTest, uri: string) {
  const loads: number[] = [];
  const errors: string[] = [];
  const view = await subject.show(
    createElement(subject.WebView, {
      uri,
      accessibilityLabel: NAME,
      onLoad: () => loads.push(errors.length),
      onError: (description) => errors.push(description),
    }),
  );
  await subject.networkAnswers();
  return { view, loads, errors };
}

async function expectError(subject: WebViewUnderTest, uri: string, what: string) {
  const { view, loads, errors } = await load(subject, uri);
  try {
    await waitUntil(() => errors.length > 0, `${what} was not reported as an error`);
    await new Promise((resolve) => setTimeout(resolve, QUIET_MS));
    checkEqual(errors.length, 1, `errors reported for ${what}`);
    check(errors[0] !== '', `the error of ${what} has no description`);
    // A phone's view may end a failed load with a load event just before the error.
    checkEqual(
      loads.filter((errorsBefore) => errorsBefore > 0),
      [],
      `loads after the error of ${what}`,
    );
  } finally {
    await view.remove();
  }
}

export const webViewContract: ContractSuite<WebViewUnderTest> = {
  'a page that loads is reported loaded, named as asked, with no error': async (subject) => {
    const { view, loads, errors } = await load(subject, subject.addresses.page);
    try {
      await waitUntil(() => loads.length > 0 || errors.length > 0, 'the page did not load');
      checkEqual(errors, [], 'errors of a page that loads');
      check(view.isNamed(NAME), 'the page is not named for the screen reader');
    } finally {
      await view.remove();
    }
  },
  'an address nobody answers at is an error with a description': (subject) =>
    expectError(subject, subject.addresses.unreachable, 'an unreachable address'),
  'an answer outside 2xx is an error, not a page': (subject) =>
    expectError(subject, subject.addresses.notFound, 'a 404 answer'),
};
