// Asking the service to mail a pairing code, as the first send and every "Send Again" do.
import { alerts } from '../platform/alerts';
import { pairingStep1 } from '../service/pairing';
import { pairingSucceeded, refusalMessage, replyText } from './pairingReply';

/** The pairing session that a mailed code belongs to, as the code screen's route carries it. */
export interface PairingSession {
  sessionId: string;
  sessionTime: string;
}

/** The new session, or nothing after the "Error" alert with the service's reason. */
export async function requestPairingCode(
  email: string,
  domain: string,
): Promise<PairingSession | undefined> {
  const reply = await pairingStep1({ email, domain });
  if (!pairingSucceeded(reply)) {
    alerts.showAlert('Error', refusalMessage(reply, 'comment'));
    return undefined;
  }
  return {
    sessionId: replyText(reply, 'ps_id') ?? '',
    sessionTime: replyText(reply, 'time') ?? '',
  };
}
