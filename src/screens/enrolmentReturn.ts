// How long the passcode enrolment screens wait, once a passcode is taken, before returning to the list.
export const RETURN_DELAY_MS = 1000;
