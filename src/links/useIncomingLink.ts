import { useEffect, useState } from 'react';
import { Linking } from 'react-native';

import { push } from '../push/push';
import { afterSignInRecord, onSignInLink, signInReturnAddress } from '../signIn/signInSession';
import { incomingLinkAddress, type IncomingLink } from './incomingLink';

export type IncomingLinks = {
  /**
   * The latest link that opened the app and that the app follows: the one it was started with,
   * then each that arrives while it runs.
   */
  link: IncomingLink | null;
  /** Whether the start link can no longer change: it has been read, or a later link came first. */
  startLinkRead: boolean;
};

/**
 * The links other apps open the app with, the sign-in tab's way back while a sign-in waits for it
 * (from Linking or from the browser session, whichever comes first; in a new process, after the
 * sign-in's record has been read, so the start link is read only then), and the `url` of each
 * notification of the shop's that is tapped (in builds with push). Other apps and notifications can
 * carry any text; what is not followed is dropped without a word.
 */
export function useIncomingLink(): IncomingLinks {
  const [links, setLinks] = useState<IncomingLinks>({ link: null, startLinkRead: false });

  useEffect(() => {
    let listening = true;
    let arrived = false;
    const receive = afterSignInRecord((text: unknown) => {
      if (!listening) return;
      const url = incomingLinkAddress(text) ?? signInReturnAddress(text);
      setLinks((links) =>
        url === null && links.startLinkRead ? links : { link: url === null ? links.link : { url }, startLinkRead: true },
      );
    });
    const subscription = Linking.addEventListener('url', ({ url }) => {
      arrived = true;
      receive(url);
    });
    const stopSignIn = onSignInLink(receive);
    // A notification's address is a page of the shop or nothing, never the sign-in tab's way back;
    // the tap that started the app comes first, in place of a start link.
    const stopTaps = push?.watchTaps((text) => {
      arrived = true;
      receive(incomingLinkAddress(text));
    });
    // The start link only counts while no later link has come in before it was read.
    Linking.getInitialURL().then(
      (url) => {
        if (!arrived) receive(url);
      },
      () => receive(null),
    );
    return () => {
      listening = false;
      subscription.remove();
      stopSignIn();
      stopTaps?.();
    };
  }, []);

  return links;
}
