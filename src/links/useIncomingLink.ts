import { useEffect, useState } from 'react';
import { Linking } from 'react-native';

import { incomingLinkAddress, type IncomingLink } from './incomingLink';

/**
 * The latest link that opened the app and that the app follows: the one it was started with, then
 * each that arrives while it runs. Other apps can send any text; what is not followed is dropped
 * without a word.
 */
export function useIncomingLink(): IncomingLink | null {
  const [link, setLink] = useState<IncomingLink | null>(null);

  useEffect(() => {
    let listening = true;
    let arrived = false;
    const receive = (text: unknown) => {
      const url = incomingLinkAddress(text);
      if (listening && url !== null) setLink({ url });
    };
    const subscription = Linking.addEventListener('url', ({ url }) => {
      arrived = true;
      receive(url);
    });
    // The start link only counts while no later link has come in before it was read.
    Linking.getInitialURL().then(
      (url) => {
        if (!arrived) receive(url);
      },
      () => {},
    );
    return () => {
      listening = false;
      subscription.remove();
    };
  }, []);

  return link;
}
