import { useEffect, useState } from 'react';
import { Linking } from 'react-native';

import { push } from '../push/push';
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
 * The links other apps open the app with, and the `url` of each notification of the shop's that
 * is tapped (in builds with push): a tap that starts the app is its start link. Other apps and
 * notifications can carry any text; what is not followed is dropped without a word.
 */
export function useIncomingLink(): IncomingLinks {
  const [links, setLinks] = useState<IncomingLinks>({ link: null, startLinkRead: false });

  useEffect(() => {
    let listening = true;
    let arrived = false;
    const receive = (text: unknown) => {
      if (!listening) return;
      const url = incomingLinkAddress(text);
      setLinks((links) =>
        url === null && links.startLinkRead ? links : { link: url === null ? links.link : { url }, startLinkRead: true },
      );
    };
    const arrive = (url: unknown) => {
      arrived = true;
      receive(url);
    };
    const subscription = Linking.addEventListener('url', ({ url }) => arrive(url));
    const stopTaps = push?.watchTaps(arrive);
    // An app started by a tap has no link of its own: the tap's address is then the start link.
    const tapped = push?.takeStartTap() ?? null;
    // The start link only counts while no later link has come in before it was read.
    Linking.getInitialURL().then(
      (url) => {
        if (!arrived) receive(url ?? tapped);
      },
      () => receive(arrived ? null : tapped),
    );
    return () => {
      listening = false;
      subscription.remove();
      stopTaps?.();
    };
  }, []);

  return links;
}
