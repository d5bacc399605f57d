import { useState } from 'react';

import { incomingLinkAddress } from './incomingLink';
import { type IncomingLinks } from './useIncomingLink';

// The preview opens a link given on its own address, as in /?link=https://kelvora.example/cart.
const LINK_PARAMETER = 'link';

/** In a browser, the link the app's page was opened with (`?link=`), read once, at once. */
export function useIncomingLink(): IncomingLinks {
  const [links] = useState<IncomingLinks>(() => {
    const url = incomingLinkAddress(new URLSearchParams(window.location.search).get(LINK_PARAMETER));
    return { link: url === null ? null : { url }, startLinkRead: true };
  });
  return links;
}
