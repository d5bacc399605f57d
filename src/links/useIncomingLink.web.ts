import { useEffect, useState } from 'react';

import { push } from '../push/push';
import { incomingLinkAddress } from './incomingLink';
import { type IncomingLinks } from './useIncomingLink';

// The preview opens a link given on its own address, as in /?link=https://kelvora.example/cart.
const LINK_PARAMETER = 'link';

/**
 * In a browser, the link the app's page was opened with (`?link=`, or the notification of
 * `?notification=`), read once, at once; then each tap on the phone page's notification.
 */
export function useIncomingLink(): IncomingLinks {
  const [links, setLinks] = useState<IncomingLinks>(() => {
    const given = new URLSearchParams(window.location.search).get(LINK_PARAMETER);
    const url = incomingLinkAddress(given ?? push?.takeStartTap() ?? null);
    return { link: url === null ? null : { url }, startLinkRead: true };
  });
  useEffect(
    () =>
      push?.watchTaps((text) => {
        const url = incomingLinkAddress(text);
        if (url !== null) setLinks({ link: { url }, startLinkRead: true });
      }),
    [],
  );
  return links;
}
