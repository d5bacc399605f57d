import { useEffect, useState } from 'react';

import { START_PARAMETER, push } from '../push/push.web';
import { onSignInLink, signInReturnAddress } from '../signIn/signInSession';
import { incomingLinkAddress } from './incomingLink';
import { type IncomingLinks } from './useIncomingLink';

// The preview opens a link given on its own address, as in /?link=https://kelvora.example/cart.
const LINK_PARAMETER = 'link';
// What the preview's link entry sends a running app (preview/phone/phone.js).
const LINK_MESSAGE = 'kelvora-link';

/**
 * In a browser, the link the app's page was opened with (`?link=`), read once, at once; each link
 * the preview's link entry hands the running app from a page the app opened (the sign-in tab's way
 * back), which only a page of the app's own origin can send; and the notifications tapped
 * (`?notification=` at start, the phone page's notification).
 */
export function useIncomingLink(): IncomingLinks {
  const [links, setLinks] = useState<IncomingLinks>(() => {
    const address = new URLSearchParams(window.location.search);
    const url = followed(address.get(LINK_PARAMETER));
    // A notification that started the app comes with the taps below, and the storefront, set up as
    // soon as the start link has been read, waits for it.
    return { link: url === null ? null : { url }, startLinkRead: push === null || !address.has(START_PARAMETER) };
  });
  useEffect(() => {
    const receive = (text: unknown) => {
      const url = followed(text);
      if (url !== null) setLinks({ link: { url }, startLinkRead: true });
    };
    const onMessage = (event: MessageEvent) => {
      const data = event.data as { type?: unknown; url?: unknown } | null;
      if (event.origin === window.location.origin && data?.type === LINK_MESSAGE) receive(data.url);
    };
    window.addEventListener('message', onMessage);
    const stopSignIn = onSignInLink(receive);
    // A notification's address is a page of the shop or nothing, never the sign-in tab's way back.
    const stopTaps = push?.watchTaps((text) => {
      const url = incomingLinkAddress(text);
      setLinks((links) => (url === null ? { ...links, startLinkRead: true } : { link: { url }, startLinkRead: true }));
    });
    return () => {
      window.removeEventListener('message', onMessage);
      stopSignIn();
      stopTaps?.();
    };
  }, []);
  return links;
}

const followed = (text: unknown) => incomingLinkAddress(text) ?? signInReturnAddress(text);
