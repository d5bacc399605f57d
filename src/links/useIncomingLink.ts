import { useEffect, useState } from 'react';
import { Linking } from 'react-native';

import { onSignInLink, signInReturnAddress } from '../signIn/signInSession';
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
 * The links other apps open the app with, and the sign-in tab's way back while a sign-in waits for
 * it (from Linking or from the browser session, whichever comes first). Other apps can send any
 * text; what is not followed is dropped without a word.
 */
export function useIncomingLink(): IncomingLinks {
  const [links, setLinks] = useState<IncomingLinks>({ link: null, startLinkRead: false });

  useEffect(() => {
    let listening = true;
    let arrived = false;
    const receive = (text: unknown) => {
      if (!listening) return;
      const url = incomingLinkAddress(text) ?? signInReturnAddress(text);
      setLinks((links) =>
        url === null && links.startLinkRead ? links : { link: url === null ? links.link : { url }, startLinkRead: true },
      );
    };
    const subscription = Linking.addEventListener('url', ({ url }) => {
      arrived = true;
      receive(url);
    });
    const stopSignIn = onSignInLink(receive);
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
    };
  }, []);

  return links;
}
