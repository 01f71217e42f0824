// A WebAuthn virtual authenticator for a page, through the DevTools protocol: the computer's own
// fingerprint or face check, whose person the test decides. The page reaches it through three bridges:
// window.__setUserVerified (whether the person passes the prompts from now on),
// window.__setAuthenticatorPresent (the authenticator taken away, or given back with its credentials),
// window.__appCredentials (the credentials on it, with how often each has signed) and
// window.__holdPrompts (the person takes their time: prompts wait, until let go, before they answer).
import type { Page } from 'playwright-core';

declare global {
  interface Window {
    __holdPrompts?: (hold: boolean) => void;
  }
}

const PLATFORM_AUTHENTICATOR = {
  protocol: 'ctap2',
  transport: 'internal',
  hasResidentKey: true,
  hasUserVerification: true,
  isUserVerified: true,
  automaticPresenceSimulation: true,
} as const;

/**
 * An init script: while held, each WebAuthn prompt waits before it reaches the authenticator, as a
 * person who has not yet touched the sensor; letting go lets the waiting prompts go on.
 */
function holdablePrompts(): void {
  let held = false;
  const waiting: (() => void)[] = [];
  const container = CredentialsContainer.prototype;
  for (const name of ['create', 'get'] as const) {
    const original = container[name] as (options?: unknown) => Promise<Credential | null>;
    Object.assign(container, {
      [name]: async function (this: CredentialsContainer, options?: unknown) {
        if (held) await new Promise<void>((go) => waiting.push(go));
        return original.call(this, options);
      },
    });
  }
  Object.assign(window, {
    __holdPrompts: (hold: boolean) => {
      held = hold;
      if (!hold) for (const go of waiting.splice(0)) go();
    },
  });
}

/** Gives the page a platform authenticator that verifies the person; call before the page loads. */
export async function attachVirtualAuthenticator(page: Page): Promise<void> {
  await page.addInitScript(holdablePrompts);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  let isUserVerified = true;
  let authenticatorId: string | null = null;
  const credentials = async () =>
    authenticatorId === null
      ? []
      : (await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials;
  let credentialsKept: Awaited<ReturnType<typeof credentials>> = [];

  async function plugIn(): Promise<void> {
    const options = { ...PLATFORM_AUTHENTICATOR, isUserVerified };
    const added = await cdp.send('WebAuthn.addVirtualAuthenticator', { options });
    authenticatorId = added.authenticatorId;
    for (const credential of credentialsKept) {
      await cdp.send('WebAuthn.addCredential', { authenticatorId, credential });
    }
  }

  async function unplug(): Promise<void> {
    if (authenticatorId === null) return;
    credentialsKept = await credentials();
    await cdp.send('WebAuthn.removeVirtualAuthenticator', { authenticatorId });
    authenticatorId = null;
  }

  await plugIn();
  await page.exposeFunction('__setUserVerified', async (verified: boolean) => {
    isUserVerified = verified;
    if (authenticatorId !== null) {
      await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified });
    }
  });
  await page.exposeFunction('__setAuthenticatorPresent', async (present: boolean) => {
    if (!present) await unplug();
    else if (authenticatorId === null) await plugIn();
  });
  await page.exposeFunction('__appCredentials', async () =>
    (await credentials()).map(({ credentialId, signCount }) => ({
      id: credentialId,
      signatures: signCount,
    })),
  );
}
